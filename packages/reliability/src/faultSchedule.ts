import { strategyNames, type JsonValue, type StrategyName } from '@vantorin/core';
import type { ForcedResult } from '@vantorin/demo-broker';
import fc from 'fast-check';
import { FAULT_KINDS, faultApplies, type ScheduledFault } from './faultKinds';
import { MINUTES_PER_ROUND, RUN_START_MS, runPlan, signalList, type PlanChoices } from './runPlans';
import { DEMO_ACCOUNT_BALANCES, type RunSpec } from './runSpec';

/** On average one fault every this many rounds. */
const ROUNDS_PER_FAULT = 4;

/** The strategy a seed runs: seeds go round the five strategies. */
export function strategyOfSeed(seed: number): StrategyName {
  return strategyNames[Math.abs(seed) % strategyNames.length] as StrategyName;
}

/** The time a run may take for its rounds, faults and restarts included. */
export function runTimeLimitMs(strategy: StrategyName, rounds: number): number {
  return Math.round(rounds * MINUTES_PER_ROUND[strategy] * 60_000 * 2) + 10 * 60_000;
}

/** One run in ten bids 80 million rupiah at K0: two chunks, more up the ladder. */
const CHUNKED_BID = '80000000';

/**
 * A chunked plan ends the bot once K4 is lost: from K7 on, a bid would need more deals than the
 * broker takes (99), which the engine refuses to place at all, so the bot would wait for ever.
 * A reset does not bound the ladder: while a compensation may still be used, a loss climbs past
 * the reset rung. Nor does a switch to demo (at the stop loss, or when the wallet runs out): a win
 * there resumes the ladder where it left off, in the configured wallet, with the switch used up.
 */
function withinDealLimit(choices: PlanChoices): PlanChoices {
  return choices.bidAmount === CHUNKED_BID
    ? { ...choices, stopLoss: 4, autoSwitchToDemo: false }
    : choices;
}

const choicesArbitrary: fc.Arbitrary<PlanChoices> = fc
  .record({
    bidAmount: fc.oneof({ weight: 9, arbitrary: fc.constant('14000') }, fc.constant(CHUNKED_BID)),
    walletType: fc.constantFrom('Demo', 'Real'),
    compensationSteps: fc.integer({ min: 0, max: 3 }),
    resetMartingale: fc.constantFrom(-1, 0, 3),
    stopLoss: fc.constantFrom(0, 0, 4, 6),
    autoSwitchToDemo: fc.boolean(),
    intervalMinutes: fc.constantFrom(1, 1, 2),
  })
  .map(withinDealLimit);

const resultArbitrary: fc.Arbitrary<ForcedResult> = fc.constantFrom(
  'win',
  'win',
  'loss',
  'loss',
  'tie',
);

function faultsArbitrary(strategy: StrategyName, rounds: number): fc.Arbitrary<ScheduledFault[]> {
  const kinds = FAULT_KINDS.filter((kind) => faultApplies(kind, strategy));
  const spanMs = Math.round(rounds * MINUTES_PER_ROUND[strategy] * 60_000);
  const count = Math.max(1, Math.round(rounds / ROUNDS_PER_FAULT));
  return fc
    .array(
      fc.record({
        atMs: fc.integer({ min: 0, max: spanMs }),
        kind: fc.constantFrom(...kinds),
        spanMs: fc.integer({ min: 500, max: 90_000 }),
      }),
      { minLength: Math.ceil(count / 2), maxLength: count * 2 },
    )
    .map((faults) => [...faults].sort((a, b) => a.atMs - b.atMs));
}

/** Every random choice of a run: the plan, the broker, the results it gives and the faults. */
function runSpecArbitrary(
  strategy: StrategyName,
  rounds: number,
  seed: number,
): fc.Arbitrary<RunSpec> {
  return fc
    .record({
      choices: choicesArbitrary,
      override: fc.option(
        fc.record({
          enabled: fc.boolean(),
          opposite: fc.boolean(),
          step: fc.integer({ min: 1, max: 3 }),
        }),
        { nil: undefined },
      ),
      ratesPerSecond: fc.integer({ min: 1, max: 3 }),
      // Past 1.4 s, a Fast risk bid after the close waits for the next minute head.
      settleDelayMs: fc.integer({ min: 100, max: 2500 }),
      closeEvents: fc.constantFrom('both', 'both', 'closed', 'batch'),
      results: fc.array(resultArbitrary, { minLength: rounds * 3, maxLength: rounds * 3 }),
      signalEvery: fc.integer({ min: 2, max: 4 }),
      directions: fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
      faults: faultsArbitrary(strategy, rounds),
    })
    .map(({ choices, override, signalEvery, directions, ...drawn }): RunSpec => {
      const signals =
        strategy === 'Signal' ? signalList(RUN_START_MS, rounds * 2, signalEvery, directions) : '';
      const prefs: Record<string, JsonValue> = override
        ? { compensation_runtime_override: JSON.stringify(override) }
        : {};
      return {
        label: `seed ${seed} (${strategy})`,
        strategy,
        plan: runPlan(strategy, choices, signals),
        prefs,
        broker: {
          seed,
          ratesPerSecond: drawn.ratesPerSecond,
          settleDelayMs: drawn.settleDelayMs,
          closeEvents: drawn.closeEvents,
          // Chunked bids need a wallet that pays them up to the stop loss: 5 billion rupiah pays
          // K0 to K4 (some 2.2 billion) twice.
          balances:
            choices.bidAmount === CHUNKED_BID ? { demo: 5e11, real: 5e11 } : DEMO_ACCOUNT_BALANCES,
        },
        forcedResults: drawn.results,
        faults: drawn.faults,
        rounds,
        maxDurationMs: runTimeLimitMs(strategy, rounds),
        startMs: RUN_START_MS,
      };
    });
}

/** The run a seed stands for: the same seed always gives the same run. */
export function randomRunSpec(seed: number, rounds: number): RunSpec {
  const strategy = strategyOfSeed(seed);
  const [spec] = fc.sample(runSpecArbitrary(strategy, rounds, seed), { seed, numRuns: 1 });
  if (!spec) throw new Error(`no run drawn for seed ${seed}`);
  return spec;
}
