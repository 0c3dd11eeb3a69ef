import type { JsonValue, StrategyName } from '@vantorin/core';
import type { CloseEvents, ForcedResult } from '@vantorin/demo-broker';
import type { ScheduledFault } from './faultKinds';

/** The broker a run trades on, and the account it trades for. */
export interface RunBroker {
  readonly seed: number;
  readonly ratesPerSecond: number;
  readonly settleDelayMs: number;
  readonly closeEvents: CloseEvents;
  /** Opening balances of the account's wallets, in hundredths. */
  readonly balances: { readonly demo: number; readonly real: number };
}

/** The demo broker's own demo account: Rp 10.000.000 demo, Rp 2.500.000 real. */
export const DEMO_ACCOUNT_BALANCES = { demo: 10_000_000_00, real: 2_500_000_00 } as const;

/** Everything one reliability run is made of; the same spec always gives the same run. */
export interface RunSpec {
  /** Names the run in reports (a seed, a fault). */
  readonly label: string;
  readonly strategy: StrategyName;
  /** The stored plan (`trading_config`). */
  readonly plan: Record<string, JsonValue>;
  /** Further stored keys, written before the first start (a compensation override). */
  readonly prefs: Record<string, JsonValue>;
  readonly broker: RunBroker;
  /** The results the broker gives the run's deals, in order (then the prices decide). */
  readonly forcedResults: readonly ForcedResult[];
  readonly faults: readonly ScheduledFault[];
  /** The run ends once this many rounds settled, or after `maxDurationMs` of virtual time. */
  readonly rounds: number;
  readonly maxDurationMs: number;
  readonly startMs: number;
}
