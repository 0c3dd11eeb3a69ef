/*
 * Tells the user the smallest deposit that activates the account, in wording that
 * activationAmountText derives from the currency code. Both buttons run the same onClose, so the
 * caller cannot tell which one was pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { StButton, useSt } from '../kit';
import { activationAmountText } from './accountBadges';
import { ShellTexts } from './shellTexts';

/** The inactive-account sheet's body: the deposit that activates the account. */
export function InactiveAccountBody({
  currency,
  onClose,
}: {
  /**
   * Trimmed and upper-cased before use; a code other than USD or EUR gets the rupiah wording, so
   * "usd" shows "$10" and "JPY" shows "Rp 140.000".
   */
  currency: string;
  onClose: () => void;
}) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text style={st.body(14.5, { color: st.palette.textMuted, height: 1.5 })}>
        {ShellTexts.inactiveMessage(activationAmountText(currency))}
      </Text>
      <View style={styles.buttons}>
        <StButton label={ShellTexts.inactiveConfirm} expand onPress={onClose} />
        <StButton label={ShellTexts.inactiveClose} kind="ghost" expand onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
  buttons: { gap: 10 },
});
