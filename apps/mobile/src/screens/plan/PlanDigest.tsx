import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BotSession } from '@vantorin/desk';
import { StSectionLabel, useSt } from '../../kit';
import { sessionFields, useSessionPart } from '../desk/useBotSession';
import { planDigestRows } from './planDigest';
import { PlanTexts } from './planTexts';

/** The desk's summary of the saved plan, with a way to edit it; nothing without a plan. */
export function PlanDigest({
  session,
  onOpenPlan,
}: {
  session: BotSession;
  onOpenPlan: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  const state = useSessionPart(session, digestPart);
  if (!state.hasPlan) return null;
  const rows = planDigestRows(
    state.config,
    session.currency,
    session.assetLabelFor(state.config.assetRic),
  );
  return (
    <View style={styles.column}>
      <StSectionLabel
        text={PlanTexts.digestTitle}
        trailing={
          <Pressable role="button" onPress={onOpenPlan} hitSlop={8}>
            <Text style={st.body(13.5, { color: st.accentInk, weight: 700 })}>
              {PlanTexts.digestEdit}
            </Text>
          </Pressable>
        }
      />
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[st.body(13.5, { color: palette.textMuted }), styles.label]}>
            {row.label}
          </Text>
          <Text style={[st.body(13.5, { weight: 600 }), styles.value]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/** What the digest shows: the saved plan and the names of its assets. */
const digestPart = sessionFields('hasPlan', 'config', 'assets');

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { width: 96 },
  value: { flex: 1, textAlign: 'right' },
});
