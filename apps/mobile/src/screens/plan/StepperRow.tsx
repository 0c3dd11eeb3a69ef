import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StStepper, useSt } from '../../kit';
import type { OptionList } from './planOptions';
import { optionIndex } from './planOptions';

/** A setting with its title and hint on the left and its stepper on the right. */
export function StepperRow({
  title,
  hint,
  dimmed = false,
  children,
}: {
  title: string;
  hint: string;
  /** Drawn at 40 % and deaf to touches (a setting that does not apply). */
  dimmed?: boolean;
  children: ReactNode;
}) {
  const st = useSt();
  return (
    <View style={[styles.row, dimmed && styles.dimmed]} aria-disabled={dimmed}>
      <View style={styles.texts}>
        <Text style={st.body(15, { weight: 700 })}>{title}</Text>
        <Text style={st.body(12.5, { color: st.palette.textMuted })}>{hint}</Text>
      </View>
      {children}
    </View>
  );
}

/** A stepper over a fixed list: it shows the label of the current value and steps along the list. */
export function OptionStepper({
  title,
  hint,
  options,
  value,
  onChange,
}: {
  title: string;
  hint: string;
  options: OptionList;
  value: number;
  onChange: (value: number) => void;
}) {
  const index = optionIndex(options, value);
  return (
    <StepperRow title={title} hint={hint}>
      <StStepper
        value={index}
        minimum={0}
        maximum={options.values.length - 1}
        format={(at) => options.label(options.values[at] ?? value)}
        onChange={(at) => {
          const next = options.values[at];
          if (next !== undefined) onChange(next);
        }}
      />
    </StepperRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dimmed: { opacity: 0.4, pointerEvents: 'none' },
  texts: { flex: 1, gap: 2 },
});
