import type { StrategyName } from '@vantorin/core';
import type { ForcedResult } from '@vantorin/demo-broker';
import { FAULT_KINDS, faultApplies, type FaultKind } from './faultKinds';
import { runTimeLimitMs } from './faultSchedule';
import { DEFAULT_CHOICES, MINUTES_PER_ROUND, RUN_START_MS, runPlan, signalList } from './runPlans';
import { DEMO_ACCOUNT_BALANCES, type RunSpec } from './runSpec';

/** Rounds of one matrix run: the fault hits the third, the rest shows the bot trades on. */
export const MATRIX_ROUNDS = 8;
/** Losses, a win after a compensation, a tie: every follow-up of round resolution comes up. */
const RESULT_PATTERN: readonly ForcedResult[] = ['loss', 'win', 'loss', 'tie', 'win'];

const FAST_RISK_WAIT = 'while a Fast risk bid waits';
/**
 * A Fast risk bid waits for the next minute head only when its round's close came after the
 * head's window (second 1.4); a close sooner sends it at once, and nothing waits to be ended.
 */
const LATE_CLOSE_DELAY_MS = 2000;

/** One cell of the matrix: a fault, and for an engine restart how long the service stays down. */
export interface MatrixCase {
  readonly kind: FaultKind;
  readonly downtimeMs: number;
}

function isRestart(kind: FaultKind): boolean {
  return kind.startsWith('stop ') || kind.startsWith('kill ');
}

/**
 * The matrix of a strategy: every fault that can happen under it; each engine restart twice,
 * back while its round still runs (15 s) and back after the round closed (75 s).
 */
export function matrixCases(strategy: StrategyName): MatrixCase[] {
  return FAULT_KINDS.filter((kind) => faultApplies(kind, strategy)).flatMap((kind) =>
    isRestart(kind)
      ? [
          { kind, downtimeMs: 15_000 },
          { kind, downtimeMs: 75_000 },
        ]
      : [{ kind, downtimeMs: 20_000 }],
  );
}

/** A matrix run: a plan with one compensation, the fault armed as the third round comes up. */
export function matrixRunSpec(strategy: StrategyName, { kind, downtimeMs }: MatrixCase): RunSpec {
  const roundMs = MINUTES_PER_ROUND[strategy] * 60_000;
  // The start's candle seed is where a broken candle API hurts; everything else hits a round.
  const atMs = kind.startsWith('candles') ? 0 : Math.round(roundMs * 2.3);
  return {
    label: `${strategy}: ${kind}${isRestart(kind) ? `, down ${downtimeMs / 1000} s` : ''}`,
    strategy,
    plan: runPlan(strategy, DEFAULT_CHOICES, signalList(RUN_START_MS, 60, 3, [true, false])),
    prefs: {},
    broker: {
      seed: 1,
      ratesPerSecond: 1,
      settleDelayMs: kind.endsWith(FAST_RISK_WAIT) ? LATE_CLOSE_DELAY_MS : 300,
      closeEvents: 'both',
      balances: DEMO_ACCOUNT_BALANCES,
    },
    forcedResults: Array.from(
      { length: MATRIX_ROUNDS * 4 },
      (_, index) => RESULT_PATTERN[index % RESULT_PATTERN.length] as ForcedResult,
    ),
    faults: [{ atMs, kind, spanMs: downtimeMs }],
    rounds: MATRIX_ROUNDS,
    maxDurationMs: runTimeLimitMs(strategy, MATRIX_ROUNDS),
    startMs: RUN_START_MS,
  };
}
