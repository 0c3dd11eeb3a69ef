import { StyleSheet, Text, View } from 'react-native';
import { StButton, useSt } from '../kit';
import { RunDockTexts } from './runDockTexts';

/** The engine refused a bid for want of balance; the bot keeps running as the engine decides. */
export function BalanceSheetBody({ onClose }: { onClose: () => void }) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text style={st.body(14.5, { color: st.palette.textMuted, height: 1.5 })}>
        {RunDockTexts.balanceMessage}
      </Text>
      <StButton label={RunDockTexts.balanceConfirm} expand onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
});
