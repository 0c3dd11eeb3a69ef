/*
 * Lays out one deal of the journal list. Its texts arrive finished in the row model, and the view
 * adds only layout and the theme colours that belong to the profit and status tones.
 */
import type { DealRow } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import { profitToneColor, statusToneColor } from './journalColors';
import { StatusIcon } from './StatusIcon';

/** One of today's deals: status, asset, details and time, with its result at the right. */
export function DealRowView({ row }: { row: DealRow }) {
  const st = useSt();
  const muted = st.palette.textMuted;
  return (
    <View style={styles.row} testID="journal-deal-row">
      <StatusIcon status={row.status} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={st.body(15, { weight: 700 })}>
          {row.asset}
        </Text>
        <Text numberOfLines={2} style={st.body(12.5, { color: muted })}>
          {row.details}
        </Text>
        <Text style={st.body(12, { color: muted })}>{row.timeText}</Text>
      </View>
      <View style={styles.end}>
        <Text style={st.figure(15, profitToneColor(st, row.profitTone))}>{row.profitText}</Text>
        <Text style={st.label(statusToneColor(st, row.status.tone))}>{row.status.label}</Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the width left over by the icon and the result, so a long asset name or
 * details line is cut to its line limit instead of pushing the result off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 6 },
});
