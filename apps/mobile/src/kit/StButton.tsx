import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { cssColor, withAlpha, type Color } from '../theme/color';
import { useSt } from './PaletteScope';
import { StCutBorder } from './stCutBorder';
import type { StTheme } from './stTheme';
import { StCutFrame } from './StCutFrame';
import { StIcon, type StIconName } from './StIcon';

export type StButtonKind = 'primary' | 'ghost' | 'danger';

export interface StButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  kind?: StButtonKind;
  icon?: StIconName;
  /** Shows a spinner in place of the icon and ignores taps, at full opacity. */
  loading?: boolean;
  /** Full width instead of the label's width. */
  expand?: boolean;
  testID?: string;
}

export function StButton({
  label,
  onPress,
  kind = 'primary',
  icon,
  loading = false,
  expand = false,
  testID,
}: StButtonProps) {
  const st = useSt();
  const look = buttonLook(st, kind);
  const enabled = onPress !== undefined && !loading;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={loading}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        expand ? styles.expand : styles.fit,
        { opacity: !enabled && !loading ? 0.45 : pressed ? 0.85 : 1 },
      ]}
    >
      <StCutFrame border={look.border} fill={look.fill} style={[styles.frame, styles.height]}>
        <View style={styles.row}>
          {loading ? (
            <ActivityIndicator size={18} color={cssColor(look.label)} testID="st-button-spinner" />
          ) : icon !== undefined ? (
            <StIcon name={icon} size={18} color={look.label} />
          ) : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[st.display(15, look.label), styles.label]}
          >
            {label}
          </Text>
        </View>
      </StCutFrame>
    </Pressable>
  );
}

/**
 * Turns a kind into its colours and border. Primary and ghost return early, so danger is what
 * reaches the last return.
 */
function buttonLook(
  st: StTheme,
  kind: StButtonKind,
): { fill: Color; label: Color; border: StCutBorder } {
  const { palette } = st;
  // Without a side, `side && …` hands undefined to the border, so a primary button has the cut
  // corners but no side to stroke.
  const shape = (side?: { color: Color }) =>
    new StCutBorder(12, 8, side && { color: side.color, width: 1, style: 'solid' });
  if (kind === 'primary') return { fill: palette.primary, label: st.onBrand, border: shape() };
  if (kind === 'ghost') {
    return {
      fill: withAlpha(palette.layout, 0),
      label: palette.text,
      border: shape({ color: st.line }),
    };
  }
  // The fill is tinted more strongly in dark mode, 0.2 against 0.1, while the outline keeps an
  // alpha of 0.4 in both.
  return {
    fill: st.tint(st.loss, st.isDark ? 0.2 : 0.1),
    label: st.loss,
    border: shape({ color: withAlpha(st.loss, 0.4) }),
  };
}

const styles = StyleSheet.create({
  fit: {},
  expand: { alignSelf: 'stretch', width: '100%' },
  frame: { justifyContent: 'center', paddingHorizontal: 20 },
  /** Every button is this high, whatever it holds and wherever it stands. */
  height: { height: 52 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { flexShrink: 1 },
});
