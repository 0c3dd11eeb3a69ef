import { describe, expect, it } from 'vitest';
import { TradingConfig } from '@vantorin/core';
import { idleRehearsal, RehearsalPanelRules } from './rehearsalPanelState';
import type { RehearsalRunOutcome } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

const plan = TradingConfig.initial('IDR').copyWith({ strategy: 'Fast' });
const failed: RehearsalRunOutcome = { kind: 'failed', message: 'Tidak ada jawaban.' };

describe('RehearsalPanelRules', () => {
  it('refuses a draft without a bid and runs any other', () => {
    expect(RehearsalPanelRules.start(undefined, 1)).toEqual({
      kind: 'refused',
      message: RehearsalTexts.bidMissing,
    });
    expect(RehearsalPanelRules.start(plan, 1)).toEqual({ kind: 'running', run: 1, plan });
  });

  it('takes the answer of the current run only', () => {
    const second = RehearsalPanelRules.start(plan, 2);
    expect(RehearsalPanelRules.finish(second, 1, failed)).toBe(second);
    expect(RehearsalPanelRules.finish(second, 2, failed)).toEqual({
      kind: 'done',
      plan,
      outcome: failed,
    });
    expect(RehearsalPanelRules.finish(idleRehearsal, 2, failed)).toBe(idleRehearsal);
    expect(RehearsalPanelRules.fail(second, 2)).toMatchObject({
      outcome: { kind: 'failed', message: RehearsalTexts.failed },
    });
  });

  it.each([
    ['the same plan', plan.copyWith(), false],
    ['a changed bid', plan.copyWith({ bidAmountRaw: '20000' }), true],
    ['a draft that lost its bid', undefined, true],
  ])('calls the figures of %s stale: %s', (_, current, stale) => {
    const done = RehearsalPanelRules.finish(RehearsalPanelRules.start(plan, 1), 1, failed);
    expect(RehearsalPanelRules.isStale(done, current)).toBe(stale);
  });

  it('calls nothing stale before a run has ended', () => {
    const other = plan.copyWith({ martingalePercent: 150 });
    expect(RehearsalPanelRules.isStale(idleRehearsal, other)).toBe(false);
    expect(RehearsalPanelRules.isStale(RehearsalPanelRules.start(plan, 1), other)).toBe(false);
  });
});
