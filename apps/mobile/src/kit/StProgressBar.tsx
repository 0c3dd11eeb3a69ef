import { StyleSheet, View } from 'react-native';
import { cssColor } from '../theme/color';
import { useSt } from './PaletteScope';

export interface StProgressBarProps {
  /** The share done, 0..1. */
  value: number;
  /** What is under way, for screen readers (the visible text beside the bar). */
  label: string;
  testID?: string;
}

/** A thin bar that fills as work goes on. */
export function StProgressBar({ value, label, testID }: StProgressBarProps) {
  const st = useSt();
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const percent = Math.round(share * 100);
  return (
    <View
      testID={testID}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { backgroundColor: cssColor(st.plane) }]}
    >
      <View
        style={[
          styles.fill,
          { width: `${percent}%`, backgroundColor: cssColor(st.palette.primary) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
