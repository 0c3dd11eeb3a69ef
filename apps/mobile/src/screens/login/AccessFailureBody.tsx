/*
 * Shows the explanation of a failed access check above two buttons. Both call the same `onClose`,
 * so the choice between them makes no difference to the caller: either one only dismisses the
 * sheet.
 */
import { StyleSheet, Text, View } from 'react-native';
import { StButton, useSt } from '../../kit';
import { LoginTexts } from './loginTexts';

/** The "Gagal login" sheet's body: the access server would not give the bot's data. */
export function AccessFailureBody({ onClose }: { onClose: () => void }) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text style={st.body(14.5, { color: st.palette.textMuted, height: 1.5 })}>
        {LoginTexts.accessFailureMessage}
      </Text>
      <View style={styles.buttons}>
        <StButton label={LoginTexts.accessFailureClose} expand onPress={onClose} />
        <StButton label={LoginTexts.accessFailureCancel} kind="ghost" expand onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
  buttons: { gap: 10 },
});
