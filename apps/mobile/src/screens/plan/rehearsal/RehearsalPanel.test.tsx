import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import * as core from '@vantorin/core';
import type * as Core from '@vantorin/core';
import { TradingConfig } from '@vantorin/core';
import { renderInTheme } from '../../../testing/renderInTheme';
import { RehearsalPanel } from './RehearsalPanel';
import { rehearsalReportFixture, simulationFixture } from './rehearsalReportFixture';
import type { RehearsalSource } from './rehearsalRun';
import { pendingRehearsalSource, settled } from './rehearsalSourceFixture';
import { RehearsalTexts } from './rehearsalTexts';

jest.mock('@vantorin/core', () => {
  const actual = jest.requireActual<typeof Core>('@vantorin/core');
  return {
    ...actual,
    rehearsePlanInSlices: jest.fn(actual.rehearsePlanInSlices),
    simulateRuinInSlices: jest.fn(actual.simulateRuinInSlices),
  };
});
const rehearsePlan = jest.mocked(core.rehearsePlanInSlices);
const simulateRuin = jest.mocked(core.simulateRuinInSlices);
const actual = jest.requireActual<typeof Core>('@vantorin/core');

const fastPlan = TradingConfig.initial('IDR').copyWith({ strategy: 'Fast', walletType: 'Real' });
const candle = { time: 0, open: 1, close: 2, high: 2, low: 1 };

function renderPanel(source: RehearsalSource, plan: TradingConfig | undefined) {
  const panel = (shown: TradingConfig | undefined) => (
    <RehearsalPanel plan={shown} source={source} compensation={undefined} currency="IDR" />
  );
  const { rerenderInTheme } = renderInTheme(panel(plan));
  return { showPlan: (next: TradingConfig | undefined) => rerenderInTheme(panel(next)) };
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** Gives a chart's plot box its width, as the layout pass would. */
function measureChart(name: string) {
  const plotBox = screen.getByRole('img', { name }).children[0];
  if (plotBox === undefined || typeof plotBox === 'string') throw new Error(`${name}: no plot`);
  fireEvent(plotBox, 'layout', layout(320, 150));
}

beforeEach(() => {
  rehearsePlan.mockImplementation(actual.rehearsePlanInSlices);
  simulateRuin.mockResolvedValue(simulationFixture);
});
afterEach(() => {
  rehearsePlan.mockReset();
  simulateRuin.mockReset();
});

describe('RehearsalPanel', () => {
  it('loads while it runs, then shows the figures, both charts, the risk and the warning', async () => {
    rehearsePlan.mockResolvedValue(rehearsalReportFixture);
    const { source, asked, answer } = pendingRehearsalSource();
    renderPanel(source, fastPlan);
    expect(screen.queryByText(RehearsalTexts.warning)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' }));
    const loading = RehearsalTexts.progress(RehearsalTexts.phases.candles, 0);
    expect(screen.getByText(loading)).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: RehearsalTexts.phases.candles }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Uji rencana' })).toBeDisabled();
    expect(asked).toEqual([{ assetRic: fastPlan.assetRic, days: 1 }]);

    await settled(() => answer({ kind: 'candles', candles: [candle], payoutPercent: undefined }));
    expect(rehearsePlan).toHaveBeenLastCalledWith(
      expect.objectContaining({ plan: fastPlan, candles: [candle], startBalance: 1_000_000_00 }),
      expect.anything(),
    );
    // The simulation runs on what the rehearsal saw.
    expect(simulateRuin).toHaveBeenLastCalledWith(
      expect.objectContaining({ winRate: 2 / 3, payoutPercent: 85, roundsPerDay: 72 }),
      expect.anything(),
    );
    expect(screen.queryByText(loading)).toBeNull();
    expect(screen.getByRole('heading', { name: RehearsalTexts.risk.title })).toBeOnTheScreen();
    expect(screen.getByTestId('risk-stopLossDays')).toHaveTextContent('3,1 %');
    expect(screen.getByTestId('risk-meanRound')).toHaveTextContent('-Rp 171');
    expect(screen.getByText(RehearsalTexts.risk.losingRounds)).toBeOnTheScreen();
    expect(screen.getByTestId('rehearsal-rounds')).toHaveTextContent('3');
    expect(screen.getByTestId('rehearsal-winRate')).toHaveTextContent('67%');
    expect(screen.getByTestId('rehearsal-largestAtRisk')).toHaveTextContent('Rp 46.200');
    expect(screen.getByTestId('rehearsal-dayProfit')).toHaveTextContent('+Rp 15.190');
    expect(screen.getByText(RehearsalTexts.warning)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Kurva saldo' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Langkah yang tercapai' })).toBeOnTheScreen();

    measureChart('Kurva saldo');
    measureChart('Langkah yang tercapai');
    expect(screen.getByTestId('st-line-path')).toBeOnTheScreen();
    expect(screen.getByTestId('st-bar-K0')).toBeOnTheScreen();
    expect(screen.getByTestId('st-bar-K1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Uji ulang' })).toBeEnabled();
  });

  it('asks to run again once the plan has changed after a run, and not before', async () => {
    rehearsePlan.mockResolvedValue(rehearsalReportFixture);
    const { source, answer } = pendingRehearsalSource();
    const { showPlan } = renderPanel(source, fastPlan);
    fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' }));
    showPlan(fastPlan.copyWith());
    await settled(() => answer({ kind: 'candles', candles: [candle], payoutPercent: undefined }));
    expect(screen.queryByText(RehearsalTexts.stale)).toBeNull();

    showPlan(fastPlan.copyWith({ martingalePercent: 150 }));
    expect(screen.getByText(RehearsalTexts.stale)).toBeOnTheScreen();
    // The figures of the earlier run stay until the next one.
    expect(screen.getByTestId('rehearsal-rounds')).toHaveTextContent('3');
  });

  it('rehearses the period chosen and shows the profit of each day', async () => {
    const week = {
      ...rehearsalReportFixture,
      from: rehearsalReportFixture.from! - 2 * 86_400_000,
      days: [0, 1, 2].map((index) => ({
        ...rehearsalReportFixture.days[0]!,
        date: `2027-01-0${index + 1}`,
        from: rehearsalReportFixture.from! - (2 - index) * 86_400_000,
        profit: [-500_000, 0, 2_019_000][index]!,
      })),
    };
    rehearsePlan.mockResolvedValue({ ...week, worstDay: week.days[0]! });
    const { source, asked, answer } = pendingRehearsalSource();
    renderPanel(source, fastPlan);
    fireEvent.press(screen.getByRole('radio', { name: '7 hari' }));
    expect(screen.getByRole('radio', { name: '7 hari' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' }));
    expect(asked).toEqual([{ assetRic: fastPlan.assetRic, days: 7 }]);
    // The period cannot change under a run.
    expect(screen.getByRole('radio', { name: '30 hari' })).toBeDisabled();

    await settled(() => answer({ kind: 'candles', candles: [candle], payoutPercent: undefined }));
    expect(screen.getByTestId('rehearsal-periodProfit')).toHaveTextContent('+Rp 15.190');
    expect(screen.getByTestId('rehearsal-worstDay')).toHaveTextContent('-Rp 5.000 (31/12)');
    expect(screen.queryByTestId('rehearsal-ended')).toBeNull();
    const bars = RehearsalTexts.daysSummary(1, 1, 1);
    expect(screen.getByRole('heading', { name: RehearsalTexts.daysTitle })).toBeOnTheScreen();
    measureChart(bars);
    expect(screen.getByTestId('st-signed-bar-2027-01-01')).toBeOnTheScreen();
    expect(screen.getByTestId('st-signed-bar-2027-01-03')).toBeOnTheScreen();
  });

  it('stops a run under way when the draft changes, and drops its answer', async () => {
    const { source, answer } = pendingRehearsalSource();
    const { showPlan } = renderPanel(source, fastPlan);
    fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' }));
    showPlan(fastPlan.copyWith({ stopLoss: 5 }));
    expect(screen.getByText(RehearsalTexts.cancelled)).toBeOnTheScreen();
    await settled(() => answer({ kind: 'candles', candles: [candle], payoutPercent: undefined }));
    expect(rehearsePlan).not.toHaveBeenCalled();
    expect(screen.queryByTestId('rehearsal-report')).toBeNull();
    expect(screen.getByRole('button', { name: 'Uji rencana' })).toBeEnabled();
  });

  it('shows the candle loader’s error as an alert and offers to run again', async () => {
    const { source, answer } = pendingRehearsalSource();
    renderPanel(source, fastPlan);
    fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' }));
    await settled(() => answer({ kind: 'error', message: 'Broker tidak menjawab.' }));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText('Broker tidak menjawab.')).toBeOnTheScreen();
    expect(rehearsePlan).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Uji ulang' })).toBeEnabled();
  });

  it.each([
    ['a draft without a bid', undefined, RehearsalTexts.bidMissing, 'alert'],
    [
      'Flash 5st',
      fastPlan.copyWith({ strategy: 'Flash 5st' }),
      'Flash 5st tidak bisa diuji dengan candle 1 menit: entrinya diputuskan per detik.',
      'text',
    ],
  ])('tells %s apart without loading candles', async (_, plan, message, role) => {
    const { source, asked } = pendingRehearsalSource();
    renderPanel(source, plan);
    await settled(() => fireEvent.press(screen.getByRole('button', { name: 'Uji rencana' })));
    expect(asked).toEqual([]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryAllByRole('alert')).toHaveLength(role === 'alert' ? 1 : 0);
    expect(screen.queryByText(RehearsalTexts.warning)).toBeNull();
  });
});
