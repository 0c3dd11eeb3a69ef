import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CompensationOverride, RuinSimulation, TradingConfig } from '@vantorin/core';
import { formatMoney } from '@vantorin/core';
import {
  headingProps,
  StBarChart,
  StButton,
  StLineChart,
  StNotice,
  StPanel,
  StProgressBar,
  StSegmented,
  StSignedBars,
  useSt,
} from '../../../kit';
import { cssColor } from '../../../theme/color';
import type { ProfitTone } from '@vantorin/desk';
import { profitToneColor } from '../../journal/journalColors';
import { rehearsalViewOf, type RehearsalView } from './rehearsalDisplay';
import {
  RehearsalPanelRules,
  rehearsalPeriods,
  type RehearsalPanelState,
  type RehearsalPeriod,
} from './rehearsalPanelState';
import type { RehearsalRunOutcome, RehearsalSource } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';
import { riskViewOf } from './riskDisplay';
import { useRehearsal } from './useRehearsal';

export interface RehearsalPanelProps {
  /** What a run would rehearse now: the draft as it would be saved; undefined without a bid. */
  plan: TradingConfig | undefined;
  source: RehearsalSource;
  compensation: CompensationOverride | undefined;
  currency: string;
}

const periodOptions = rehearsalPeriods.map((days) => ({
  value: days,
  label: RehearsalTexts.periodOption(days),
}));

/** "Uji rencana": the draft replayed on the asset's last days of minute candles, and its risk. */
export function RehearsalPanel({ plan, source, compensation, currency }: RehearsalPanelProps) {
  const st = useSt();
  const { state, run } = useRehearsal(source, compensation, plan);
  const [days, setDays] = useState<RehearsalPeriod>(1);
  const running = RehearsalPanelRules.isRunning(state);
  return (
    <StPanel cut testID="rehearsal-panel">
      <View style={styles.column}>
        <Text {...headingProps(2)} style={st.display(17)}>
          {RehearsalTexts.title}
        </Text>
        <Text style={st.body(12.5, { color: st.palette.textMuted })}>
          {RehearsalTexts.subtitle}
        </Text>
        <Text style={st.label(st.palette.textMuted)}>{RehearsalTexts.periodLabel}</Text>
        <StSegmented
          label={RehearsalTexts.periodLabel}
          options={periodOptions}
          selected={days}
          onSelect={setDays}
          enabled={!running}
        />
        <StButton
          label={state.kind === 'done' ? RehearsalTexts.runAgain : RehearsalTexts.run}
          icon="play"
          kind={state.kind === 'done' ? 'ghost' : 'primary'}
          loading={running}
          onPress={() => run(days)}
        />
        <RunStatus state={state} />
        {state.kind === 'done' ? (
          <>
            {RehearsalPanelRules.isStale(state, plan) ? (
              <StNotice icon="refresh-cw" text={RehearsalTexts.stale} />
            ) : null}
            <OutcomeBody outcome={state.outcome} currency={currency} />
          </>
        ) : null}
      </View>
    </StPanel>
  );
}

function RunStatus({ state }: { state: RehearsalPanelState }) {
  const st = useSt();
  if (state.kind === 'refused') return <StNotice tone="danger" text={state.message} />;
  if (state.kind === 'cancelled')
    return <StNotice icon="refresh-cw" text={RehearsalTexts.cancelled} />;
  if (state.kind !== 'running') return null;
  const phase = RehearsalTexts.phases[state.phase];
  return (
    <View style={styles.progress} testID="rehearsal-progress">
      <Text style={st.body(13, { color: st.palette.textMuted })}>
        {RehearsalTexts.progress(phase, state.percent)}
      </Text>
      <StProgressBar value={state.percent / 100} label={phase} />
    </View>
  );
}

/** The report of a run: drawn again only for another run, not for each change of the draft. */
const OutcomeBody = memo(function OutcomeBody({
  outcome,
  currency,
}: {
  outcome: RehearsalRunOutcome;
  currency: string;
}) {
  if (outcome.kind === 'failed') return <StNotice tone="danger" text={outcome.message} />;
  const { result } = outcome;
  if (result.kind === 'unsupported') return <StNotice text={result.message} />;
  return (
    <ReportBody
      view={rehearsalViewOf(result, currency, outcome.known)}
      simulation={outcome.simulation}
      currency={currency}
    />
  );
});

interface ShownFigure {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly tone: ProfitTone;
}

function FigureRows({ figures, prefix }: { figures: readonly ShownFigure[]; prefix: string }) {
  const st = useSt();
  return (
    <View>
      {figures.map((figure) => (
        <View key={figure.key} style={[styles.figureRow, { borderBottomColor: cssColor(st.line) }]}>
          <Text style={[st.body(13, { color: st.palette.textMuted }), styles.label]}>
            {figure.label}
          </Text>
          <Text
            testID={`${prefix}-${figure.key}`}
            style={[st.figure(14, profitToneColor(st, figure.tone)), styles.value]}
          >
            {figure.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  const st = useSt();
  return (
    <Text {...headingProps(3)} style={st.display(14)}>
      {text}
    </Text>
  );
}

function ReportBody({
  view,
  simulation,
  currency,
}: {
  view: RehearsalView;
  simulation: RuinSimulation | undefined;
  currency: string;
}) {
  const st = useSt();
  const { palette } = st;
  return (
    <View style={styles.column} testID="rehearsal-report">
      <FigureRows figures={view.figures} prefix="rehearsal" />
      {view.notes.map((note) => (
        <Text key={note} style={st.body(12, { color: palette.textMuted })}>
          {note}
        </Text>
      ))}
      {view.equity.length > 0 ? (
        <>
          <SectionTitle text={RehearsalTexts.equityTitle} />
          <StLineChart
            testID="rehearsal-equity"
            label={RehearsalTexts.equityTitle}
            points={view.equity}
            baseline={view.equityStart}
            formatValue={(value) => formatMoney(currency, value)}
            startCaption={view.equityCaptions.start}
            endCaption={view.equityCaptions.end}
          />
          {view.days ? (
            <>
              <SectionTitle text={RehearsalTexts.daysTitle} />
              <StSignedBars
                testID="rehearsal-days"
                label={view.days.summary}
                bars={view.days.bars}
                startCaption={view.days.captions.start}
                endCaption={view.days.captions.end}
              />
            </>
          ) : null}
          <SectionTitle text={RehearsalTexts.stepsTitle} />
          <Text style={st.body(12, { color: palette.textMuted })}>
            {RehearsalTexts.stepsSubtitle}
          </Text>
          <StBarChart
            testID="rehearsal-steps"
            label={RehearsalTexts.stepsTitle}
            bars={view.steps}
            highlight={view.deepestStep}
          />
        </>
      ) : null}
      <RiskBlock simulation={simulation} currency={currency} />
      <StNotice icon="alert-triangle" text={RehearsalTexts.warning} />
    </View>
  );
}

function RiskBlock({
  simulation,
  currency,
}: {
  simulation: RuinSimulation | undefined;
  currency: string;
}) {
  const st = useSt();
  if (simulation === undefined) {
    return (
      <>
        <SectionTitle text={RehearsalTexts.risk.title} />
        <StNotice text={RehearsalTexts.risk.none} />
      </>
    );
  }
  const risk = riskViewOf(simulation, currency);
  return (
    <View style={styles.column} testID="rehearsal-risk">
      <SectionTitle text={RehearsalTexts.risk.title} />
      <Text style={st.body(12, { color: st.palette.textMuted })}>{risk.basis}</Text>
      <FigureRows figures={risk.figures} prefix="risk" />
      {risk.warning !== undefined ? <StNotice icon="trending-down" text={risk.warning} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  progress: { gap: 6 },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // A long label (a risk figure's) wraps, leaving its value a third of the row.
  label: { flexShrink: 1, maxWidth: '66%' },
  // A long value (what ended the day) wraps on the right instead of squeezing its label.
  value: { flex: 1, textAlign: 'right', lineHeight: 18 },
});
