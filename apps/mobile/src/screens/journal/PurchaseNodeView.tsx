/*
 * Draws one row of a session's purchase timeline. A left rail stacks a line segment, the status
 * icon and a second segment; the body beside it shows title and closing time, then details, then
 * amount and profit. The texts arrive ready in the node, so only colours and layout are decided
 * here.
 */
import type { PurchaseNode } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { profitToneColor } from './journalColors';
import { StatusIcon } from './StatusIcon';

/** One purchase on the session's timeline; the line stops above the first and below the last. */
export function PurchaseNodeView({ node }: { node: PurchaseNode }) {
  const st = useSt();
  const muted = st.palette.textMuted;
  // A hidden segment stays in the layout and only loses its colour. Both segments grow equally
  // around the icon, so the icon keeps its place at the middle of the rail on the first and last
  // rows too; leaving the segment out would move it to one end.
  const line = (hidden: boolean) => [
    styles.line,
    hidden ? undefined : { backgroundColor: cssColor(st.line) },
  ];
  return (
    <View style={styles.node} testID="journal-purchase">
      <View style={styles.rail}>
        <View style={[line(node.first), styles.above]} />
        <StatusIcon status={node.status} size={30} />
        <View style={[line(node.last), styles.below]} />
      </View>
      <View style={styles.body}>
        <View style={styles.split}>
          <Text style={st.display(15)}>{node.title}</Text>
          <Text style={st.figure(13, muted, 500)}>{node.closeClock}</Text>
        </View>
        <Text style={st.body(12.5, { color: muted })}>{node.details}</Text>
        <View style={styles.split}>
          <Text style={st.body(13.5)}>{node.amountText}</Text>
          <Text style={st.figure(15, profitToneColor(st, node.profitTone))}>{node.profitText}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  node: { flexDirection: 'row', gap: 12 },
  rail: { width: 30, alignItems: 'center' },
  line: { width: 2, flexGrow: 1 },
  above: { minHeight: 8 },
  below: { minHeight: 8 },
  body: { flex: 1, gap: 3, paddingVertical: 10 },
  split: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
});
