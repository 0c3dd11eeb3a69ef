import { ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';
import type { BotSession, BotSessionState } from '@vantorin/desk';
import { StButton, StEmpty, StSectionLabel, useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { DeskTexts } from './deskTexts';
import { ladderStripRungs, resetNote, type StripRung } from './ladderStrip';
import { useSessionPart } from './useBotSession';

/** What the strip shows: the saved plan and the step of the bid in flight. */
const ladderPart = ({ hasPlan, config, runtimeState }: BotSessionState) => ({
  hasPlan,
  config,
  step: runtimeState.activeBid?.step,
});

/** The plan's martingale ladder, the step of the bid in flight marked. */
export function LadderStrip({
  session,
  onOpenPlan,
}: {
  session: BotSession;
  onOpenPlan: () => void;
}) {
  const st = useSt();
  const state = useSessionPart(session, ladderPart);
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
  const { config, step } = state;
  const rungs = ladderStripRungs(config, step);
  return (
    <View style={styles.column}>
      <StSectionLabel
        text={DeskTexts.ladderTitle}
        trailing={
          <Text style={st.figure(13, st.palette.textMuted)}>{`${config.martingalePercent}%`}</Text>
        }
      />
      {/* Focusable, so that a keyboard can scroll it too. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        aria-label={DeskTexts.ladderTitle}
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
 * Marks the rung of the bid in flight as the current step of the ladder; react-native-web writes
 * it as `aria-current`, which React Native's own types do not list.
 */
function currentStep(current: boolean): ViewProps {
  return (current ? { 'aria-current': 'step' } : {}) as ViewProps;
}

function RungTile({ rung }: { rung: StripRung }) {
  const st = useSt();
  const { palette } = st;
  const current = rung.state === 'current';
  const ink = current ? st.onBrand : palette.text;
  return (
    <View
      testID={`rung-${rung.label}`}
      {...currentStep(current)}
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
