/*
 * Turns the plan's settings and the step of the bid in flight into a row of tiles with the amount
 * for each step. Without a plan it shows an invitation to write one instead. ladderStripRungs
 * works out the labels, amounts and states, so the components here only choose colours and layout.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BotSession } from '@vantorin/desk';
import { StButton, StEmpty, StSectionLabel, useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { DeskTexts } from './deskTexts';
import { ladderStripRungs, resetNote, type StripRung } from './ladderStrip';
import { useSessionState } from './useBotSession';

/** The plan's martingale ladder, the step of the bid in flight marked. */
export function LadderStrip({
  session,
  onOpenPlan,
}: {
  session: BotSession;
  onOpenPlan: () => void;
}) {
  const st = useSt();
  const state = useSessionState(session);
  // Both hooks are called above this return, because their order must stay the same whether or not
  // there is a plan.
  if (!state.hasPlan) {
    return (
      <View style={styles.column}>
        <StSectionLabel text={DeskTexts.ladderTitle} />
        <StEmpty
          title={DeskTexts.ladderEmptyTitle}
          text={DeskTexts.ladderEmptyText}
          action={<StButton label={DeskTexts.writePlan} onPress={onOpenPlan} />}
        />
      </View>
    );
  }
  const { config, runtimeState } = state;
  // With no bid in flight the step is undefined, so there is no current step to pass on. The rung
  // labels also serve as list keys and must therefore be unique.
  const rungs = ladderStripRungs(config, runtimeState.activeBid?.step);
  return (
    <View style={styles.column}>
      <StSectionLabel
        text={DeskTexts.ladderTitle}
        trailing={
          <Text style={st.figure(13, st.palette.textMuted)}>{`${config.martingalePercent}%`}</Text>
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {rungs.map((rung) => (
          <RungTile key={rung.label} rung={rung} />
        ))}
      </ScrollView>
      <Text style={st.body(12.5, { color: st.palette.textMuted })}>
        {resetNote(config.resetMartingale)}
      </Text>
    </View>
  );
}

/**
 * Draws one step in one of three looks: the current one filled with the primary colour, a passed
 * one at half opacity, and the rest plain. The current step is also exposed as selected.
 */
function RungTile({ rung }: { rung: StripRung }) {
  const st = useSt();
  const { palette } = st;
  const current = rung.state === 'current';
  // The current tile has a primary background, so its text switches to the colour meant for that;
  // on other tiles the label is muted and the amount is not.
  const ink = current ? st.onBrand : palette.text;
  return (
    <View
      testID={`rung-${rung.label}`}
      aria-selected={current}
      style={[
        styles.tile,
        {
          backgroundColor: cssColor(current ? palette.primary : palette.content),
          borderColor: cssColor(current ? palette.primary : st.line),
          opacity: rung.state === 'passed' ? 0.5 : 1,
        },
      ]}
    >
      <Text style={st.label(current ? ink : palette.textMuted)}>{rung.label}</Text>
      <Text style={st.figure(15, ink)}>{rung.amount}</Text>
    </View>
  );
}

/**
 * Tiles have a fixed width, so a long ladder scrolls instead of shrinking: four rungs take 4 × 92
 * + 3 × 8 = 392 units.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  strip: { gap: 8 },
  tile: { width: 92, gap: 6, padding: 12, borderRadius: 8, borderWidth: 1 },
});
