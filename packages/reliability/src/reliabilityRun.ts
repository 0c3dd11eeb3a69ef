import {
  activeBidStateKey,
  botTrackRunsKey,
  desiredRunningKey,
  localDateKey,
  profitTodayDateKey,
  profitTodayDemoKey,
  profitTodayRealKey,
  resumeBidIntentKey,
  resumeRiskStateFlagKey,
  RISK_STATE_KEY,
  RiskManagement,
  RiskManagementState,
  lateResultsKey,
  roundBookingKey,
  runtimeLocalCalendar,
  safeNumber,
  textOf,
  tradingConfigStorageKey,
  type JsonValue,
} from '@vantorin/core';
import {
  createEngineProcesses,
  type EngineProcess,
  type EngineProcesses,
} from '@vantorin/testkit/engine';
import { EngineObserver } from './engineObserver';
import { FaultEvidence } from './faultEvidence';
import type { BookingRestartPoint, FaultKind, ScheduledFault } from './faultKinds';
import { checkInvariants, type EngineEndState, type Violation } from './invariants';
import { ledgerRounds, type LedgerDeal, type LedgerRound } from './ledger';
import { RecordingLogger } from './recordingLogger';
import type { RunSpec } from './runSpec';

/** The broker account a run trades for, with the wallets its spec gives it. */
const RUN_USER_ID = 40_109_101;
/** The run's clock moves in steps this long between its own checks, */
const STEP_MS = 10_000;
/** and in steps this short while it waits for the moment to end the engine process. */
const TRIGGER_STEP_MS = 1000;
/** Once the bot ended itself, the user starts it again after this long. */
const USER_RESTART_MS = 30_000;
/** Draining ends once nothing ran at the broker for this long (longer than every lock expiry). */
const QUIET_MS = 150_000;
const DRAIN_LIMIT_MS = 30 * 60_000;
/** No strategy knows this name, so a drained engine places no decision of its own any more. */
const DRAINED_STRATEGY = 'drained';
/** Under this key nothing is ever written: arming it disarms a pending write trigger. */
const NEVER_WRITTEN = 'reliability_never_written';
/** The keys each booking restart point ends the process after. */
const BOOKING_WRITES: Readonly<Record<BookingRestartPoint, readonly string[]>> = {
  'after the session took a close': [botTrackRunsKey],
  "after today's profit took a close": [profitTodayDemoKey, profitTodayRealKey],
  "after the ladder's state took a close": [RISK_STATE_KEY],
};

const COMPENSATION_SOURCES = new Set(['risk_compensation', 'risk_switch_demo']);

export interface RunResult {
  readonly label: string;
  /** Rounds the broker settled (one per bid, however many chunks it took). */
  readonly rounds: number;
  readonly faults: number;
  /** The kinds of the faults that took effect (armed ones that never hit are left out). */
  readonly faultKindsHit: ReadonlySet<FaultKind>;
  readonly violations: readonly Violation[];
  readonly logLines: readonly string[];
  readonly processes: readonly EngineProcess[];
  readonly run: EngineProcesses;
}

type RestartTrigger = 'while a Fast risk bid waits' | 'while a deal is open';

interface PendingRestart {
  readonly trigger: RestartTrigger;
  readonly end: 'stop' | 'kill';
  readonly downtimeMs: number;
}

function settledRounds(rounds: readonly LedgerRound[]): number {
  return rounds.filter((round) => round.result !== undefined).length;
}

function isCompensationIntent(value: JsonValue): boolean {
  if (typeof value !== 'string') return false;
  try {
    const source = (JSON.parse(value) as { source?: unknown }).source;
    return typeof source === 'string' && COMPENSATION_SOURCES.has(source);
  } catch {
    return false;
  }
}

/**
 * One run: engine processes trading on one demo broker while the scheduled faults hit them,
 * restarted the way the app restarts them, then drained and checked against the invariants.
 */
class ReliabilityRun {
  readonly logger = new RecordingLogger();
  private readonly observer: EngineObserver;
  private readonly engines: EngineProcesses;
  private readonly started: EngineProcess[] = [];
  private readonly requestedAt = new Map<string, number>();
  private current: EngineProcess | undefined;
  /** The current process was ended by the run (not by itself): restart it like this. */
  private endedByRun: { restartAtMs: number } | undefined;
  private userRestartAtMs: number | undefined;
  private pendingRestart: PendingRestart | undefined;
  private nextFault = 0;
  private faults = 0;
  /** Every create that reached the broker, in order: true where it booked a deal. */
  private readonly brokerCreates: boolean[] = [];
  private readonly evidence = new FaultEvidence({
    creates: this.brokerCreates,
    restRequests: (prefix) =>
      this.started
        .flatMap((process) => process.http.requests)
        .filter((request) => new URL(request.url).pathname.startsWith(prefix)).length,
  });
  private faultKindsHit: ReadonlySet<FaultKind> = new Set();
  private lastActivityMs = 0;

  constructor(private readonly spec: RunSpec) {
    this.observer = new EngineObserver((generation) => this.started[generation]?.alive ?? true);
    this.engines = createEngineProcesses({
      plan: spec.plan,
      prefs: spec.prefs,
      startMs: spec.startMs,
      broker: {
        seed: spec.broker.seed,
        ratesPerSecond: spec.broker.ratesPerSecond,
        settleDelayMs: spec.broker.settleDelayMs,
        closeEvents: spec.broker.closeEvents,
        extraAccounts: [
          {
            email: 'reliability@vantorin.test',
            password: 'demo12345',
            userId: RUN_USER_ID,
            balances: { ...spec.broker.balances },
          },
        ],
        log: (line) => this.onBrokerLog(line),
      },
      userId: RUN_USER_ID,
      logger: this.logger,
      tradingSeams: { wrapServices: this.observer.wrap },
      facilityStops: true,
    });
  }

  private get scheduler() {
    return this.engines.scheduler;
  }

  private get broker() {
    return this.engines.broker;
  }

  async execute(): Promise<RunResult> {
    const { spec } = this;
    this.broker.faults.forceNextResults(spec.forcedResults);
    this.launch(undefined);
    // Faults due at the start are armed before the clock moves: they hit the first process's
    // start (its candle seed, say), not what comes after it.
    this.applyDueFaults();
    const endAt = spec.startMs + spec.maxDurationMs;
    // Rounds as the ledger tells them, not the broker's settlements: the chunks of one blitz bid
    // expire 100 ms apart and settle one by one.
    while (settledRounds(this.rounds()) < spec.rounds && this.scheduler.now() < endAt) {
      await this.scheduler.advanceTo(this.nextStopMs(endAt));
      this.applyDueFaults();
      this.checkRestartTrigger();
      this.restartIfDue();
    }
    await this.drain();
    return this.result();
  }

  close(): void {
    this.engines.close();
  }

  private onBrokerLog(line: string): void {
    const now = this.scheduler.now();
    const booked = /^\[deal\] (\S+) /.exec(line);
    const refused = line.startsWith('[deal] create refused');
    if (booked?.[1] && !refused) this.requestedAt.set(booked[1], now);
    if (booked) this.brokerCreates.push(!refused);
    if (line.startsWith('[deal]')) this.lastActivityMs = now;
  }

  private nextStopMs(endAt: number): number {
    const now = this.scheduler.now();
    const fault = this.spec.faults[this.nextFault];
    const candidates = [now + (this.pendingRestart ? TRIGGER_STEP_MS : STEP_MS), endAt];
    if (fault) candidates.push(this.spec.startMs + fault.atMs);
    if (this.endedByRun) candidates.push(this.endedByRun.restartAtMs);
    if (this.userRestartAtMs !== undefined) candidates.push(this.userRestartAtMs);
    return Math.max(now, Math.min(...candidates));
  }

  /** Starts a process; `resumeRisk` is the app's resume choice (undefined: none stored). */
  private launch(resumeRisk: boolean | undefined): void {
    const store = this.engines.store;
    // What the app writes when it starts (or brings back) the service.
    store.values.set(desiredRunningKey, true);
    if (resumeRisk !== undefined) store.values.set(resumeRiskStateFlagKey, resumeRisk);
    const process = this.engines.spawn();
    this.started.push(process);
    this.current = process;
    this.endedByRun = undefined;
    this.userRestartAtMs = undefined;
    process.launch().catch(() => undefined);
  }

  private applyDueFaults(): void {
    const elapsed = this.scheduler.now() - this.spec.startMs;
    for (;;) {
      const fault = this.spec.faults[this.nextFault];
      if (!fault || fault.atMs > elapsed) return;
      this.nextFault += 1;
      this.faults += 1;
      this.arm(fault);
    }
  }

  private arm({ kind, spanMs }: ScheduledFault): void {
    this.evidence.armed(kind);
    const faults = this.broker.faults;
    const simple: Partial<Record<FaultKind, () => void>> = {
      'drop before the reply': () => faults.dropOnNext('create'),
      'drop between reply and opened': () => faults.dropOnNext('reply'),
      'drop while open': () => faults.dropOnNext('opened'),
      'drop at the close': () => faults.dropOnNext('close'),
      'drop now': () => void faults.dropSockets('both'),
      'stalled traffic': () => {
        faults.stall();
        this.scheduler.setTimeout(() => faults.resume(), spanMs);
      },
      'lost reply': () => faults.omitNext('reply'),
      'delayed reply': () => faults.delayNext('reply', spanMs),
      'delayed opened': () => faults.delayNext('opened', spanMs),
      'close before opened': () => faults.closeBeforeOpened(),
      'duplicate close': () => faults.duplicateNextClose(),
      'candles 5xx': () => faults.failRest({ path: '/candles/*', count: 3 }),
      'candles time-out': () => faults.hangRest({ path: '/candles/*', count: 2 }),
      'wallet 5xx': () => faults.failRest({ path: '/bank/v1/read', count: 3 }),
      'wallet time-out': () => faults.hangRest({ path: '/bank/v1/read', count: 2 }),
      'clock +2 s': () => void faults.shiftClock(2000),
      'clock -2 s': () => void faults.shiftClock(-2000),
      'clock +10 s': () => void faults.shiftClock(10_000),
      'clock -10 s': () => void faults.shiftClock(-10_000),
    };
    const action = simple[kind];
    if (action) {
      action();
      return;
    }
    if (kind.startsWith('rejection ')) {
      faults.rejectNextCreates(1, kind.slice('rejection '.length));
      return;
    }
    const end = kind.startsWith('stop ') ? 'stop' : 'kill';
    const point = kind.slice(end.length + 1);
    if (point === 'between loss and compensation') {
      this.armWriteTrigger(kind, end, spanMs);
    } else if (point in BOOKING_WRITES) {
      this.armBookingTrigger(kind, end, BOOKING_WRITES[point as BookingRestartPoint], spanMs);
    } else {
      this.pendingRestart = { trigger: point as RestartTrigger, end, downtimeMs: spanMs };
    }
  }

  /** Ends the process right after it stored the intent of a compensation, before it is sent. */
  private armWriteTrigger(kind: FaultKind, end: 'stop' | 'kill', downtimeMs: number): void {
    const process = this.current;
    if (!process?.alive || process.destroyed) return;
    const onEnded = () => {
      this.evidence.took(kind);
      this.endedByRun = { restartAtMs: this.scheduler.now() + downtimeMs };
    };
    if (end === 'kill') {
      process.killAfterWriting(resumeBidIntentKey, (value) => {
        const hit = isCompensationIntent(value);
        if (hit) onEnded();
        return hit;
      });
    } else {
      process.stopAfterWriting(resumeBidIntentKey, (value) => {
        const hit = isCompensationIntent(value);
        if (hit) onEnded();
        return hit;
      });
    }
  }

  /** Ends the process right after one of the writes of a close's booking reached the store. */
  private armBookingTrigger(
    kind: FaultKind,
    end: 'stop' | 'kill',
    keys: readonly string[],
    downtimeMs: number,
  ): void {
    const process = this.current;
    if (!process?.alive || process.destroyed) return;
    const store = this.engines.store;
    const when = () => {
      if (!store.values.has(roundBookingKey)) return false;
      this.evidence.took(kind);
      this.endedByRun = { restartAtMs: this.scheduler.now() + downtimeMs };
      return true;
    };
    if (end === 'kill') process.killAfterWriting(keys, when);
    else process.stopAfterWriting(keys, when);
  }

  private checkRestartTrigger(): void {
    const pending = this.pendingRestart;
    const process = this.current;
    if (!pending || !process?.alive || process.destroyed) return;
    const { state } = process.engine;
    const hit =
      pending.trigger === 'while a deal is open' ? state.openedBids.size > 0 : state.fastRiskQueued;
    if (!hit) return;
    this.pendingRestart = undefined;
    this.evidence.took(`${pending.end} ${pending.trigger}`);
    this.endedByRun = { restartAtMs: this.scheduler.now() + pending.downtimeMs };
    if (pending.end === 'kill') process.kill();
    else void process.stop();
  }

  private restartIfDue(): void {
    const process = this.current;
    const now = this.scheduler.now();
    const ended = !process || !process.alive || process.destroyed;
    if (!ended) return;
    if (this.endedByRun) {
      // The platform brings the service back with the stored ladder (the app's recovery).
      if (now >= this.endedByRun.restartAtMs) this.launch(true);
      return;
    }
    // The bot ended itself (target, stop loss, no balance): the user starts a new session.
    this.userRestartAtMs ??= now + USER_RESTART_MS;
    if (now >= this.userRestartAtMs) this.launch(false);
  }

  private rounds(): LedgerRound[] {
    const deals: LedgerDeal[] = this.broker.model.deals
      .list({ userId: RUN_USER_ID })
      .map((deal) => ({
        deal,
        requestedAtLocalMs: this.requestedAt.get(deal.uuid) ?? deal.requestedAtMs,
      }));
    return ledgerRounds(deals, this.spec.broker.settleDelayMs);
  }

  /**
   * Ends the faults and every new decision, then waits until nothing runs at the broker and the
   * engine had time to let every lock expire.
   */
  private async drain(): Promise<void> {
    // What the faults still armed would have hit is cleared with them.
    this.faultKindsHit = this.evidence.kindsHit();
    this.broker.faults.clear();
    this.pendingRestart = undefined;
    this.current?.killAfterWriting(NEVER_WRITTEN);
    // Processes started from now on (the user's restart after a stop loss) read this plan.
    this.engines.store.values.set(
      tradingConfigStorageKey,
      JSON.stringify({ ...this.spec.plan, strategy: DRAINED_STRATEGY }),
    );
    const limit = this.scheduler.now() + DRAIN_LIMIT_MS;
    let drained = false;
    while (this.scheduler.now() < limit) {
      const process = this.current;
      if (!process || !process.alive || process.destroyed) {
        // Brought back by the platform, or started anew by the user after the bot ended.
        this.launch(this.endedByRun !== undefined);
      } else if (process.engine.state.running && !drained) {
        const state = process.engine.state;
        state.config = { ...state.config, strategy: DRAINED_STRATEGY };
        drained = true;
      }
      await this.scheduler.advance(5000);
      const running = this.rounds().some((round) => round.result === undefined);
      const quiet = this.scheduler.now() - this.lastActivityMs >= QUIET_MS;
      // A decision the engine still holds (a bid queued for the next head) goes out first.
      if (drained && !running && quiet && this.engineIdle()) return;
    }
  }

  private engineIdle(): boolean {
    const end = this.engineAtEnd();
    return (
      !end.bidLocked && !end.storedResumeIntent && !end.storedActiveBid && !end.storedLateResults
    );
  }

  private async result(): Promise<RunResult> {
    const store = this.engines.store;
    const risk = new RiskManagement({ store, scheduler: this.scheduler });
    await risk.loadCompensationOverrideFromStorage();
    const config = await risk.loadConfigFromStorage();
    if (!config) throw new Error(`run ${this.spec.label} has no readable plan`);
    const rounds = this.rounds();
    const violations = checkInvariants({
      config,
      rounds,
      riskOps: this.observer.riskOps,
      initialRiskState: RiskManagementState.initial(config),
      storedRiskState: await risk.loadState(config),
      trades: this.observer.trades,
      todayProfit: {
        dateKey: textOf(store.values.get(profitTodayDateKey)) ?? '',
        demo: safeNumber(store.values.get(profitTodayDemoKey)) ?? 0,
        real: safeNumber(store.values.get(profitTodayRealKey)) ?? 0,
      },
      dateKeyOf: (localMs) => localDateKey(runtimeLocalCalendar.dateOf(localMs)),
      engineAtEnd: this.engineAtEnd(),
    });
    return {
      label: this.spec.label,
      rounds: settledRounds(rounds),
      faults: this.faults,
      faultKindsHit: this.faultKindsHit,
      violations,
      logLines: this.logger.lines,
      processes: this.started,
      run: this.engines,
    };
  }

  private engineAtEnd(): EngineEndState {
    const store = this.engines.store;
    const process = this.current;
    const state = process?.alive ? process.engine.state : undefined;
    return {
      bidLocked: state ? (process?.dispatch.isBidLocked() ?? false) : false,
      activeRound: state?.activeRound !== undefined,
      pendingIntents: state?.pendingIntents.size ?? 0,
      acceptedUuids: state?.acceptedUuids.size ?? 0,
      openedBids: state?.openedBids.size ?? 0,
      pendingCloses: state?.pendingCloses.size ?? 0,
      storedActiveBid: store.values.has(activeBidStateKey),
      storedResumeIntent: store.values.has(resumeBidIntentKey),
      storedLateResults: store.values.has(lateResultsKey),
    };
  }
}

/** Runs one spec and checks the invariants on what it left; the broker is closed afterwards. */
export async function runReliability(spec: RunSpec): Promise<RunResult> {
  const run = new ReliabilityRun(spec);
  try {
    return await run.execute();
  } finally {
    run.close();
  }
}
