import type { SessionRow } from '@vantorin/desk';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StLed, useSt } from '../../kit';
import { IconButton } from '../common/IconButton';
import { profitToneColor } from './journalColors';
import { journalScreenTexts } from './journalScreenTexts';

/** One stored bot session; tapping opens its page, the bin asks to delete it. */
export function SessionRowView({
  row,
  onOpen,
  onDelete,
}: {
  row: SessionRow;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const st = useSt();
  const muted = st.palette.textMuted;
  return (
    <View style={styles.row} testID="journal-session-row">
      <Pressable
        role="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
      >
        <View style={styles.middle}>
          <View style={styles.titleLine}>
            <Text style={st.display(16)}>{row.title}</Text>
            {row.running ? (
              <View style={styles.running}>
                <StLed color={st.win} pulsing />
                <Text style={st.body(12, { color: st.ink(st.win), weight: 700 })}>
                  {journalScreenTexts.sessionRunning}
                </Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={2} style={st.body(12.5, { color: muted })}>
            {row.planLine}
          </Text>
          <Text style={st.body(12, { color: muted })}>{row.startLine}</Text>
        </View>
        <Text style={st.figure(15, profitToneColor(st, row.profitTone))}>{row.profitText}</Text>
      </Pressable>
      <IconButton
        icon="trash-2"
        label={journalScreenTexts.deleteSession}
        color={muted}
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  middle: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  running: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
