import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as core from '@vantorin/core';
import type * as Core from '@vantorin/core';
import type { JsonValue } from '@vantorin/core';
import { createSessionFixture } from '../../../testing/botSessionFixture';
import { renderInTheme } from '../../../testing/renderInTheme';
import { PlanScreen } from '../PlanScreen';
import { rehearsalReportFixture, simulationFixture } from './rehearsalReportFixture';
import { pendingRehearsalSource, settled } from './rehearsalSourceFixture';
import { RehearsalTexts } from './rehearsalTexts';

jest.mock('@vantorin/core', () => {
  const actual = jest.requireActual<typeof Core>('@vantorin/core');
  return { ...actual, rehearsePlanInSlices: jest.fn(), simulateRuinInSlices: jest.fn() };
});
const rehearsePlan = jest.mocked(core.rehearsePlanInSlices);
const simulateRuin = jest.mocked(core.simulateRuinInSlices);

const storedPlan: Record<string, JsonValue> = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Fast',
  intervalMinutes: 1,
  bidAmountIdrRaw: '20000',
  walletType: 'Demo',
  martingalePercent: 140,
  resetMartingale: 3,
  stopLoss: 2,
  currency: 'IDR',
};
const candles = [{ time: 0, open: 1, close: 2, high: 2, low: 1 }];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  rehearsePlan.mockResolvedValue(rehearsalReportFixture);
  simulateRuin.mockResolvedValue(simulationFixture);
});
afterEach(() => {
  jest.useRealTimers();
  rehearsePlan.mockReset();
  simulateRuin.mockReset();
});

describe('the plan screen’s rehearsal', () => {
  it('rehearses the draft as edited, before it is saved, and asks again after the next edit', async () => {
    const fixture = await createSessionFixture({ plan: storedPlan });
    const rehearsal = pendingRehearsalSource({ real: undefined, demo: 5_000_000_00 });
    renderInTheme(
      <PlanScreen session={fixture.session} rehearsal={rehearsal.source} onSaved={() => {}} />,
    );
    await act(() => fixture.settle());
    fireEvent.press(screen.getByRole('button', { name: /^Modal/ }));
    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '35000');

    fireEvent.press(screen.getByRole('button', { name: RehearsalTexts.run }));
    await settled(() => rehearsal.answer({ kind: 'candles', candles, payoutPercent: undefined }));
    expect(rehearsal.asked).toEqual([{ assetRic: 'Z-CRY/IDX', days: 1 }]);
    const input = rehearsePlan.mock.lastCall?.[0];
    expect(input?.plan.bidAmountRaw).toBe('35000');
    expect(input?.startBalance).toBe(5_000_000_00);
    expect(input?.compensation).toEqual(fixture.session.state.compensationOverride);
    expect(await fixture.store.get(core.tradingConfigStorageKey)).toContain('"20000"');
    expect(screen.getByTestId('rehearsal-report')).toBeOnTheScreen();
    expect(screen.queryByText(RehearsalTexts.stale)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '36000');
    expect(screen.getByText(RehearsalTexts.stale)).toBeOnTheScreen();
  });
});
