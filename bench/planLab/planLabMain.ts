// A bench child: the plan lab's rehearsal and simulation, timed on one quiet thread.
import { seededMinuteCandles } from '@vantorin/core/testing';
import {
  PlanRehearsal,
  rehearsePlan,
  runInSlices,
  simulateRuin,
  TradingConfig,
  type TradingConfigFields,
} from '@vantorin/core';
import { serveCalls } from '../lib/childRpc';
import { median, rounded } from '../lib/stats';
import type { PlanLabFigures, RehearsalTiming, SimulationTiming } from './planLabFigures';

const RUNS = 5;
const DAYS = 30;
const SIMULATED_DAYS = 10_000;
const LADDER_STEPS = 7;
const ROUNDS_PER_DAY = [100, 500] as const;

/** Signal entries every 14 minutes of the day, alternating directions. */
const signalText = Array.from({ length: 100 }, (_, index) => {
  const minuteOfDay = index * 14;
  const hh = String(Math.floor(minuteOfDay / 60)).padStart(2, '0');
  const mm = String(minuteOfDay % 60).padStart(2, '0');
  return `${hh}:${mm} ${index % 2 === 0 ? 'BUY' : 'SELL'}`;
}).join('\n');

/** A 7-step ladder: stop loss at K7, one compensation, no demo switch, no target. */
function plan(fields: Partial<TradingConfigFields>): TradingConfig {
  return new TradingConfig({
    ...TradingConfig.initial('IDR'),
    maxMartingale: 1,
    stopLoss: LADDER_STEPS,
    autoSwitchToDemo: false,
    ...fields,
  });
}

function timed(run: () => void): number[] {
  run();
  return Array.from({ length: RUNS }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
}

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

async function longestSlice(input: Parameters<typeof rehearsePlan>[0]): Promise<number> {
  const rehearsal = PlanRehearsal.start(input);
  if (rehearsal.kind !== 'rehearsal') return 0;
  let longest = 0;
  let sliceStart = performance.now();
  await runInSlices(rehearsal, {
    now: () => performance.now(),
    pause: () => {
      longest = Math.max(longest, performance.now() - sliceStart);
      return pause().then(() => {
        sliceStart = performance.now();
      });
    },
  });
  return Math.max(longest, performance.now() - sliceStart);
}

async function rehearsals(): Promise<RehearsalTiming[]> {
  // 30 days of minutes, from 12:30 in Jakarta.
  const candles = seededMinuteCandles(Date.UTC(2026, 11, 5, 5, 30), DAYS * 1440, 20_270_104);
  const strategies: [string, Partial<TradingConfigFields>][] = [
    ['Fast', { strategy: 'Fast' }],
    ['Momentum', { strategy: 'Momentum' }],
    ['Bounce', { strategy: 'Bounce' }],
    ['Signal', { strategy: 'Signal', signalText }],
  ];
  const timings: RehearsalTiming[] = [];
  for (const [strategy, fields] of strategies) {
    const input = { plan: plan(fields), candles, startBalance: 1_000_000_000_00 };
    const result = rehearsePlan(input);
    const runs = timed(() => rehearsePlan(input));
    timings.push({
      strategy,
      candles: candles.length,
      rounds: result.kind === 'report' ? result.rounds.length : 0,
      medianMs: rounded(median(runs)),
      maxMs: rounded(Math.max(...runs)),
      longestSliceMs: rounded(await longestSlice(input), 2),
    });
  }
  return timings;
}

function simulations(): SimulationTiming[] {
  return ROUNDS_PER_DAY.map((roundsPerDay) => {
    let seed = 1;
    const runs = timed(() => {
      simulateRuin({
        plan: plan({ strategy: 'Fast' }),
        winRate: 0.5,
        payoutPercent: 85,
        roundsPerDay,
        days: SIMULATED_DAYS,
        seed: seed++,
      });
    });
    return {
      days: SIMULATED_DAYS,
      steps: LADDER_STEPS,
      roundsPerDay,
      medianMs: rounded(median(runs)),
      maxMs: rounded(Math.max(...runs)),
    };
  });
}

async function measure(): Promise<PlanLabFigures> {
  return { rehearsal30Days: await rehearsals(), simulation: simulations() };
}

serveCalls({ measure, close: () => undefined });
