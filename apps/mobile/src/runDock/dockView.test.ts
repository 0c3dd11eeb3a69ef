/*
 * Checks dockView as a pure function: a state, the demo flag, a currency and a time go in, and a
 * description of the dock comes out, with no rendering. The cases cover lamp and button for each
 * state, the two kinds of subtitle, and when a closed trade takes over the bar.
 */
import { TradingConfig } from '@vantorin/core';
import { idleRuntimeState } from '@vantorin/desk';
import { describe, expect, it } from 'vitest';
import { dockView } from './dockView';

/**
 * A fixed start lets each test express the current time as start plus elapsed milliseconds.
 */
const startedAt = 1_800_000_000_000;
const plan = TradingConfig.initial('IDR').copyWith({ strategy: 'Fast', intervalMinutes: 2 });

/**
 * The defaults describe an idle bot with a plan; a case names just what differs. startedAt is set
 * even here, so the idle cases also show that it is ignored while the bot is not wanted.
 */
const state = (changes: Partial<Parameters<typeof dockView>[0]> = {}) => ({
  desiredRunning: false,
  connected: false,
  hasPlan: true,
  config: plan,
  lastOutcome: undefined,
  runtimeState: { ...idleRuntimeState, startedAt },
  todayProfit: 0,
  ...changes,
});

describe('dockView', () => {
  it.each([
    [
      'idle without a plan',
      state({ hasPlan: false }),
      false,
      { lamp: 'idle', label: 'Belum ada rencana', button: 'plan', pulsing: false },
    ],
    [
      'idle with a plan',
      state(),
      false,
      { lamp: 'idle', label: 'Siap dijalankan', button: 'start', pulsing: false },
    ],
    [
      'connecting',
      state({ desiredRunning: true }),
      false,
      { lamp: 'connecting', label: 'Menyambung', button: 'stop', pulsing: true },
    ],
    [
      'running',
      state({ desiredRunning: true, connected: true }),
      false,
      { lamp: 'running', label: 'Bot berjalan', button: 'stop', pulsing: true },
    ],
    [
      'running on demo after a stop loss',
      state({ desiredRunning: true, connected: true }),
      true,
      { lamp: 'running', label: 'Berjalan di switchDemo', button: 'stop', pulsing: true },
    ],
    [
      'running without a plan',
      state({ desiredRunning: true, connected: true, hasPlan: false }),
      false,
      { button: 'stop' },
    ],
  ])('%s', (_case, dockState, inSwitchDemo, expected) => {
    // Compares the listed fields alone, which is why the case without a plan can check just its
    // stop button.
    expect(dockView(dockState, inSwitchDemo, 'IDR', startedAt)).toMatchObject({
      kind: 'bar',
      ...expected,
    });
  });

  // The Flash case keeps intervalMinutes at 2 and still reads 5 detik, so the duration follows the
  // strategy there. The bid comes from the initial IDR config.
  it.each([
    ['a plan', state(), 'Fast · 2 menit · Rp 14.000'],
    [
      'a Flash plan',
      state({ config: plan.copyWith({ strategy: 'Flash 5st' }) }),
      'Flash 5st · 5 detik · Rp 14.000',
    ],
    ['no plan', state({ hasPlan: false }), 'Tentukan aset, bid, dan batas risiko.'],
  ])('describes %s while idle', (_case, dockState, subtitle) => {
    expect(dockView(dockState, false, 'IDR', startedAt)).toMatchObject({ subtitle });
  });

  it('counts the running time and today’s profit while running', () => {
    // `connected` stays false: clock and profit depend on desiredRunning alone and show while
    // connecting too.
    const running = state({ desiredRunning: true, todayProfit: 14000 });
    // 3,725,400 ms is 3,600 + 120 + 5 seconds and 400 ms; the rest below a second is dropped.
    expect(dockView(running, false, 'IDR', startedAt + 3_725_400)).toMatchObject({
      subtitle: '01:02:05  ·  +Rp 14.000',
    });
    // The idle runtime state has no start time, so dashes stand in for the clock while the profit
    // still shows.
    const unknownStart = state({
      desiredRunning: true,
      todayProfit: -2500,
      runtimeState: idleRuntimeState,
    });
    expect(dockView(unknownStart, false, 'IDR', startedAt)).toMatchObject({
      subtitle: '--:--:--  ·  -Rp 2.500',
    });
  });

  it('flashes the outcome of a closed trade only while the bot runs', () => {
    const won = { won: true, amount: 11900 };
    expect(dockView(state({ desiredRunning: true, lastOutcome: won }), false, 'IDR', 0)).toEqual({
      kind: 'flash',
      won: true,
      text: 'WON (Rp 11.900)',
    });
    const lost = state({ desiredRunning: true, lastOutcome: { won: false, amount: 14000 } });
    expect(dockView(lost, false, 'USD', 0)).toMatchObject({ text: 'LOSS (USD 14.000)' });
    // The same outcome with the bot not wanted gives the bar, so an old result cannot cover the
    // start button.
    expect(dockView(state({ lastOutcome: won }), false, 'IDR', 0).kind).toBe('bar');
  });
});
