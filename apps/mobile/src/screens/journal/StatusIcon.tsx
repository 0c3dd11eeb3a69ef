/*
 * Turns a deal status into a round badge: the tone picks one colour for both glyph and tinted
 * background, and the icon key picks the glyph. Radius and glyph are half of `size`, so the
 * timeline's 30 gives a radius of 15 and a 15-point glyph.
 */
import type { DealStatusVisual } from '@vantorin/desk';
import { StyleSheet, View } from 'react-native';
import { StIcon, useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { statusIconNames, statusToneColor } from './journalColors';

/** A deal's status as a round icon: the tone's colour on a 14 % tint of it. */
export function StatusIcon({ status, size = 36 }: { status: DealStatusVisual; size?: number }) {
  const st = useSt();
  const color = statusToneColor(st, status.tone);
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: cssColor(st.tint(color, 0.14)),
        },
      ]}
    >
      <StIcon name={statusIconNames[status.icon]} size={size / 2} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
