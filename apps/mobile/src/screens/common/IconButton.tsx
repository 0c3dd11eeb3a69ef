/*
 * Draws a themed icon as a pressable button that carries its name for screen readers, since there
 * is no visible text. Being disabled blocks the press, is announced, and takes precedence over the
 * pressed look.
 */
import { Pressable, StyleSheet } from 'react-native';
import { StIcon, useSt, type StIconName } from '../../kit';
import type { Color } from '../../theme/color';

/** An icon-only action with a 44-unit touch area; `label` is its accessible name. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  disabled = false,
}: {
  icon: StIconName;
  label: string;
  onPress: () => void;
  color?: Color;
  disabled?: boolean;
}) {
  const st = useSt();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <StIcon name={icon} size={20} color={color ?? st.palette.text} />
    </Pressable>
  );
}

/**
 * With the hitSlop of 4 on each side, touches can land up to 52 units across, while the icon
 * itself is 20.
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
