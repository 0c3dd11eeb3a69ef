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
    expect(RehearsalPanelRules.start(plan, 1, 7)).toEqual({
      kind: 'running',
      run: 1,
      plan,
      days: 7,
      phase: 'candles',
      percent: 0,
    });
  });

  it('stops the current run only', () => {
    const second = RehearsalPanelRules.start(plan, 2);
    expect(RehearsalPanelRules.cancel(second, 1)).toBe(second);
    expect(RehearsalPanelRules.cancel(second, 2)).toEqual({ kind: 'cancelled' });
    const done = RehearsalPanelRules.finish(second, 2, failed);
    expect(RehearsalPanelRules.cancel(done, 2)).toBe(done);
  });

  it('follows the progress of the current run in whole percent', () => {
    const running = RehearsalPanelRules.start(plan, 2);
    expect(RehearsalPanelRules.progress(running, 1, 'replay', 0.5)).toBe(running);
    const half = RehearsalPanelRules.progress(running, 2, 'replay', 0.504);
    expect(half).toMatchObject({ phase: 'replay', percent: 50 });
    expect(RehearsalPanelRules.progress(half, 2, 'replay', 0.509)).toBe(half);
    expect(RehearsalPanelRules.progress(half, 2, 'risk', 0)).toMatchObject({ phase: 'risk' });
  });

  it.each([
    ['the same plan', plan.copyWith(), false],
    ['a changed stop loss', plan.copyWith({ stopLoss: 4 }), true],
    ['a draft that lost its bid', undefined, true],
  ])('lets a change of the draft outrun a run under way: %s, %s', (_, current, outrun) => {
    expect(RehearsalPanelRules.isOutrun(RehearsalPanelRules.start(plan, 1), current)).toBe(outrun);
    const done = RehearsalPanelRules.finish(RehearsalPanelRules.start(plan, 1), 1, failed);
    expect(RehearsalPanelRules.isOutrun(done, current)).toBe(false);
  });

  it('takes the answer of the current run only', () => {
    const second = RehearsalPanelRules.start(plan, 2);
    expect(RehearsalPanelRules.finish(second, 1, failed)).toBe(second);
    expect(RehearsalPanelRules.finish(second, 2, failed)).toEqual({
      kind: 'done',
      plan,
      days: 1,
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
