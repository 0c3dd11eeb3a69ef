import { StyleSheet, Text, View } from 'react-native';
import type { CompensationOverride, TradingConfig } from '@vantorin/core';
import { formatMoney } from '@vantorin/core';
import {
  headingProps,
  StBarChart,
  StButton,
  StLineChart,
  StNotice,
  StPanel,
  useSt,
} from '../../../kit';
import { cssColor } from '../../../theme/color';
import { profitToneColor } from '../../journal/journalColors';
import { rehearsalViewOf, type RehearsalView } from './rehearsalDisplay';
import { RehearsalPanelRules } from './rehearsalPanelState';
import type { RehearsalRunOutcome, RehearsalSource } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';
import { useRehearsal } from './useRehearsal';

export interface RehearsalPanelProps {
  /** What a run would rehearse now: the draft as it would be saved; undefined without a bid. */
  plan: TradingConfig | undefined;
  source: RehearsalSource;
  compensation: CompensationOverride | undefined;
  currency: string;
}

/** "Uji rencana": the draft replayed on the asset's last day of minute candles. */
export function RehearsalPanel({ plan, source, compensation, currency }: RehearsalPanelProps) {
  const st = useSt();
  const { state, run } = useRehearsal(source, compensation);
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
        <StButton
          label={state.kind === 'done' ? RehearsalTexts.runAgain : RehearsalTexts.run}
          icon="play"
          kind={state.kind === 'done' ? 'ghost' : 'primary'}
          loading={running}
          onPress={() => run(plan)}
        />
        {running ? (
          <Text style={st.body(13, { color: st.palette.textMuted })}>{RehearsalTexts.loading}</Text>
        ) : null}
        {state.kind === 'refused' ? <StNotice tone="danger" text={state.message} /> : null}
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

function OutcomeBody({ outcome, currency }: { outcome: RehearsalRunOutcome; currency: string }) {
  if (outcome.kind === 'failed') return <StNotice tone="danger" text={outcome.message} />;
  const { result } = outcome;
  if (result.kind === 'unsupported') return <StNotice text={result.message} />;
  return <ReportBody view={rehearsalViewOf(result, currency, outcome.known)} currency={currency} />;
}

function ReportBody({ view, currency }: { view: RehearsalView; currency: string }) {
  const st = useSt();
  const { palette } = st;
  return (
    <View style={styles.column} testID="rehearsal-report">
      <View>
        {view.figures.map((figure) => (
          <View
            key={figure.key}
            style={[styles.figureRow, { borderBottomColor: cssColor(st.line) }]}
          >
            <Text style={[st.body(13, { color: palette.textMuted }), styles.label]}>
              {figure.label}
            </Text>
            <Text
              testID={`rehearsal-${figure.key}`}
              style={[st.figure(14, profitToneColor(st, figure.tone)), styles.value]}
            >
              {figure.value}
            </Text>
          </View>
        ))}
      </View>
      {view.notes.map((note) => (
        <Text key={note} style={st.body(12, { color: palette.textMuted })}>
          {note}
        </Text>
      ))}
      {view.equity.length > 0 ? (
        <>
          <Text {...headingProps(3)} style={st.display(14)}>
            {RehearsalTexts.equityTitle}
          </Text>
          <StLineChart
            testID="rehearsal-equity"
            label={RehearsalTexts.equityTitle}
            points={view.equity}
            baseline={view.equityStart}
            formatValue={(value) => formatMoney(currency, value)}
            startCaption={view.equityCaptions.start}
            endCaption={view.equityCaptions.end}
          />
          <Text {...headingProps(3)} style={st.display(14)}>
            {RehearsalTexts.stepsTitle}
          </Text>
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
      <StNotice icon="alert-triangle" text={RehearsalTexts.warning} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flexShrink: 0 },
  // A long value (what ended the day) wraps on the right instead of squeezing its label.
  value: { flex: 1, textAlign: 'right', lineHeight: 18 },
});
