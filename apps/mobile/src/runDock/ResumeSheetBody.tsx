/*
 * Draws the given rows in their order and reports the choice through onAnswer: true continues the
 * old session, false starts fresh. It keeps no state and does not close itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { StButton, useSt } from '../kit';
import { cssColor } from '../theme/color';
import type { ResumeRow } from './resumeRows';
import { RunDockTexts } from './runDockTexts';

/** What the unfinished session left, and the two ways on: continue it or start at K0. */
export function ResumeSheetBody({
  rows,
  onAnswer,
}: {
  /**
   * Labels double as React keys, so they must differ within one list; resumeRows adds a given
   * label at most once.
   */
  rows: readonly ResumeRow[];
  onAnswer: (resume: boolean) => void;
}) {
  const st = useSt();
  const { palette } = st;
  // The hairline is a top border on every row but the first, so it only separates neighbours:
  // three rows get two lines and none at the outer edges.
  return (
    <View style={styles.column}>
      <View>
        {rows.map((row, index) => (
          <View
            key={row.label}
            style={[
              styles.row,
              index > 0 && {
                borderTopColor: cssColor(st.line),
                borderTopWidth: StyleSheet.hairlineWidth,
              },
            ]}
          >
            <Text style={[st.body(13.5, { color: palette.textMuted }), styles.label]}>
              {row.label}
            </Text>
            <Text style={st.body(13.5, { weight: 700 })}>{row.value}</Text>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <StButton label={RunDockTexts.resumeContinue} expand onPress={() => onAnswer(true)} />
        <StButton
          label={RunDockTexts.resumeFresh}
          kind="ghost"
          expand
          onPress={() => onAnswer(false)}
        />
      </View>
    </View>
  );
}

/**
 * `label` takes the free width, which pushes the value to the right edge of its row.
 */
const styles = StyleSheet.create({
  column: { gap: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  label: { flex: 1 },
  buttons: { gap: 10 },
});
