/*
 * Lays out a label and two buttons in one bar and passes each press straight to the caller's
 * callback. It keeps no state and does not touch the web page itself, so what a press does is
 * decided by whoever supplies the callbacks.
 */
import { webTabTexts } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { HeaderButton } from './HeaderButton';

/** "Halaman broker" with the two actions the bridge script gives the page. */
export function BrokerTabHeader({
  onDeposit,
  onWallet,
}: {
  onDeposit: () => void;
  onWallet: () => void;
}) {
  const st = useSt();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: cssColor(st.palette.layout), borderBottomColor: cssColor(st.line) },
      ]}
    >
      <Text style={[st.label(), styles.label]}>{webTabTexts.headerLabel}</Text>
      <HeaderButton
        label={webTabTexts.depositButton}
        icon="plus-circle"
        filled
        onPress={onDeposit}
      />
      <HeaderButton
        label={webTabTexts.walletButton}
        icon="credit-card"
        filled={false}
        onPress={onWallet}
      />
    </View>
  );
}

/**
 * The label's `flex: 1` takes the spare width and so pushes both buttons to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1 },
});
