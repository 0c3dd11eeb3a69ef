/*
 * Shows a whole number with a button on each side and leaves the number itself to the parent.
 * StStepper keeps no state: a press calls onChange with value plus or minus one, and the figure
 * changes once the parent passes the new value back. Each StepButton is switched off at its own
 * limit, so a press can't step past it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cssColor } from '../theme/color';
import { useSt } from './PaletteScope';
import { StIcon, type StIconName } from './StIcon';

export interface StStepperProps {
  value: number;
  /**
   * Both limits can be reached: with minimum 1 and value 1 the minus button is off, and at 2 it
   * still works and reports 1. A value outside the limits is shown as it is, not clamped.
   */
  minimum: number;
  maximum: number;
  onChange: (value: number) => void;
  /**
   * Changes only the text shown; onChange still gets the plain number.
   */
  format?: (value: number) => string;
  /** False disables both buttons, whatever the limits. */
  enabled?: boolean;
}

/** A whole number between two limits, stepped by one with round minus and plus buttons. */
export function StStepper({
  value,
  minimum,
  maximum,
  onChange,
  format,
  enabled = true,
}: StStepperProps) {
  const st = useSt();
  return (
    <View style={styles.row}>
      <StepButton
        label="Kurangi"
        icon="minus"
        enabled={enabled && value > minimum}
        onPress={() => onChange(value - 1)}
      />
      <Text style={[st.figure(22), styles.value]} aria-live="polite">
        {format ? format(value) : String(value)}
      </Text>
      <StepButton
        label="Tambah"
        icon="plus"
        enabled={enabled && value < maximum}
        onPress={() => onChange(value + 1)}
      />
    </View>
  );
}

function StepButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: StIconName;
  enabled: boolean;
  onPress: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  // Both looks set the same two colours over the border width in styles.button, so a button
  // reaching its limit changes colour but not size.
  const look = enabled
    ? {
        backgroundColor: cssColor(st.tint(palette.primary, st.isDark ? 0.2 : 0.12)),
        borderColor: 'transparent',
      }
    : { backgroundColor: 'transparent', borderColor: cssColor(st.line) };
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look, pressed && styles.pressed]}
    >
      <StIcon name={icon} size={20} color={enabled ? palette.primary : palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { width: 64, textAlign: 'center' },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
