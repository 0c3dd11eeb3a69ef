import type { TimerLateness } from '../lib/timerLateness';
import type { EndpointSettings, JsonValue } from '@vantorin/core';

/** One engine of a bench engine process. */
export interface EngineSpec {
  readonly label: string;
  readonly endpoints: Readonly<Partial<EndpointSettings>>;
  readonly email: string;
  readonly password: string;
  /** The plan as `vantorin-bot plan set` takes it. */
  readonly plan: Readonly<Record<string, JsonValue>>;
  /**
   * Fast: start each run between seconds 15 and 40 of a broker minute, and stop and start again
   * (as a user would) once the run's minute-head bid went out. A run started there first bids at
   * the head that ends its first whole live minute: the tick fallback's window (seconds 0 to 10)
   * has passed, and the minute it started in counts as partly watched.
   */
  readonly fastHeadRuns: boolean;
  /** The broker's clock minus the local clock: where its minutes begin, for `fastHeadRuns`. */
  readonly brokerOffsetMs: number;
}

export interface EngineProcessConfig {
  readonly engines: readonly EngineSpec[];
  /** False turns the engine's inbound rate throttle off (a bench-only runtime option). */
  readonly throttle: boolean;
}

/** A bid as the engine told the app of it ("active_bid_state"). */
export interface BidRecord {
  readonly source: string;
  /** Local epoch milliseconds when the round was built, right before its creates were written. */
  readonly sentAtMs: number;
  /** The broker's deal id, once the deal opened. */
  readonly uuid: string;
}

/** A create as the engine wrote it. */
export interface CreateRecord {
  readonly atMs: number;
  readonly lastTimerAtMs: number | undefined;
}

export interface EngineReport {
  readonly label: string;
  readonly inboundMessages: number;
  readonly timerFirings: number;
  readonly bids: readonly BidRecord[];
  readonly creates: readonly CreateRecord[];
  /** The engine's estimate of the broker clock's offset (undefined before any). */
  readonly serverOffsetMs: number | undefined;
  /** Runs started (restarts included). */
  readonly runs: number;
  /** The engine stopped itself and was not started again. */
  readonly ended: boolean;
}

export interface EngineProcessReport {
  /** User and system CPU of the process. */
  readonly cpuMs: number;
  /** User CPU alone: the JavaScript (and V8), without the kernel's socket work. */
  readonly cpuUserMs: number;
  readonly heapUsedBytes: number;
  readonly rssBytes: number;
  /** How late the engines' one-shot timers ran since the last reset. */
  readonly timerLateness: TimerLateness;
  readonly engines: readonly EngineReport[];
}
