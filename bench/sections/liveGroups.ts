import { loadavg } from 'node:os';
import { BenchBroker, type LedgerDeal } from '../broker/benchBroker';
import type {
  EngineProcessConfig,
  EngineProcessReport,
  EngineReport,
  EngineSpec,
} from '../engine/engineSpec';
import { benchPlan, everyOtherMinuteSignals, type BenchStrategy } from '../lib/benchPlans';
import { ChildRpc } from '../lib/childRpc';
import type { TimerLateness } from '../lib/timerLateness';
import { msPastMinuteHead } from '../lib/stats';

/** One stream condition: the broker's rate per topic, and the engine's throttle on or off. */
export interface GroupSpec {
  readonly ratesPerSecond: number;
  readonly throttle: boolean;
}

/** One bid that reached the broker, and where its time went (all in ms past the broker's head). */
export interface EntrySample {
  readonly kind: EntryKind;
  /** The engine that placed it. */
  readonly engine: string;
  /** The broker's receipt of the create, on the broker's clock. */
  readonly receivedMs: number;
  /** The engine's write of the create, on the broker's true clock. */
  readonly writtenMs: number | undefined;
  /** The engine timer callback the bid came from, on the broker's true clock. */
  readonly timerMs: number | undefined;
}

export type EntryKind = 'fastHead' | 'signal';

export interface GroupResult {
  readonly spec: GroupSpec;
  readonly samples: readonly EntrySample[];
  /** Engine CPU (user and system) over the measured span, per 1,000 inbound messages. */
  readonly cpuMsPer1000Messages: number;
  /** The user part alone. */
  readonly cpuUserMsPer1000Messages: number;
  /** Inbound messages per second of one engine (all its subscriptions). */
  readonly inboundPerEngineSecond: number;
  /** The Signal engines' clock offset estimate minus the broker's true offset, at the end. */
  readonly offsetErrorsMs: readonly number[];
  /** The busiest broker process's CPU share over the measured span (0 to 1). */
  readonly brokerCpuShare: number;
  /** How late timers ran in the group's busiest engine and broker processes (measured span). */
  readonly engineTimerLateness: TimerLateness;
  readonly brokerTimerLateness: TimerLateness;
  /** The machine's one-minute load average when the group's run ended. */
  readonly loadAverage: number;
}

export interface LiveRunOptions {
  readonly groups: readonly GroupSpec[];
  readonly brokersPerGroup: number;
  readonly processesPerGroup: number;
  /** Entries of each kind wanted in every group before the run may end. */
  readonly samplesWanted: number;
  /** CPU is counted from this far into the run (connection and sign-in left out). */
  readonly warmupMs: number;
  readonly minDurationMs: number;
  readonly maxDurationMs: number;
  readonly log: (line: string) => void;
}

const PASSWORD = 'demo12345';
const SOURCES: Record<string, EntryKind> = { fast_initial: 'fastHead', signal_core: 'signal' };
const POLL_MS = 15_000;

interface PlacedEngine {
  readonly spec: EngineSpec;
  readonly broker: BenchBroker;
}

interface GroupRun {
  readonly spec: GroupSpec;
  readonly brokers: BenchBroker[];
  readonly processes: ChildRpc[];
  readonly placed: PlacedEngine[];
}

/** The endpoints an engine is configured with (the admin API is the bench's alone). */
function engineEndpoints(broker: BenchBroker): EngineSpec['endpoints'] {
  const { api, apiAlternate, web, trade, stream, access } = broker.endpoints;
  return { api, apiAlternate, web, trade, stream, access };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Brokers in their own processes, each with its own clock offset so that no two brokers share a
 * minute head; engine processes that each run one engine on every broker of their group, so no
 * two engines of a process ever bid at the same instant.
 */
async function startGroup(
  spec: GroupSpec,
  groupIndex: number,
  options: LiveRunOptions,
): Promise<GroupRun> {
  const totalBrokers = options.groups.length * options.brokersPerGroup;
  const spacingMs = Math.floor(60_000 / totalBrokers);
  const name = `${spec.ratesPerSecond}${spec.throttle ? '' : '-nothrottle'}`;
  const brokers = await Promise.all(
    Array.from({ length: options.brokersPerGroup }, (_, b) =>
      BenchBroker.start({
        seed: `bench-${name}-${b}`,
        serverOffsetMs: (groupIndex * options.brokersPerGroup + b) * spacingMs,
        ratesPerSecond: spec.ratesPerSecond,
        rateTimeJitterMs: 0,
        emails: Array.from(
          { length: options.processesPerGroup },
          (_, p) => `engine${p}@bench.test`,
        ),
        password: PASSWORD,
      }),
    ),
  );
  const placed: PlacedEngine[] = [];
  const processes = Array.from({ length: options.processesPerGroup }, (_, p) => {
    const engines = brokers.map((broker, b): EngineSpec => {
      const strategy: BenchStrategy = (p + b) % 2 === 0 ? 'Signal' : 'Fast';
      const offset = broker.config.serverOffsetMs;
      const parity = Math.floor(p / 2) % 2 === 0 ? 0 : 1;
      const signals =
        strategy === 'Signal' ? everyOtherMinuteSignals(Date.now() + offset, parity, 60) : '';
      const engine: EngineSpec = {
        label: `${name}/b${b}/p${p}/${strategy}`,
        endpoints: engineEndpoints(broker),
        email: `engine${p}@bench.test`,
        password: PASSWORD,
        plan: benchPlan(strategy, signals),
        fastHeadRuns: strategy === 'Fast',
        brokerOffsetMs: offset,
      };
      placed.push({ spec: engine, broker });
      return engine;
    });
    const config: EngineProcessConfig = { engines, throttle: spec.throttle };
    // Signal lists and minute texts are read in the engine's zone; UTC keeps them plain.
    return ChildRpc.start(new URL('../engine/engineMain.ts', import.meta.url), config, {
      env: { TZ: 'UTC' },
    });
  });
  await Promise.all(processes.map((child) => child.call('start')));
  return { spec, brokers, processes, placed };
}

function countEntries(reports: readonly EngineProcessReport[]): Record<EntryKind, number> {
  const counts: Record<EntryKind, number> = { fastHead: 0, signal: 0 };
  for (const report of reports) {
    for (const engine of report.engines) {
      for (const bid of engine.bids) {
        const kind = SOURCES[bid.source];
        if (kind && bid.uuid) counts[kind] += 1;
      }
    }
  }
  return counts;
}

function samplesOf(
  engine: EngineReport,
  offsetMs: number,
  ledger: ReadonlyMap<string, LedgerDeal>,
): EntrySample[] {
  const samples: EntrySample[] = [];
  for (const bid of engine.bids) {
    const kind = SOURCES[bid.source];
    const deal = bid.uuid ? ledger.get(bid.uuid) : undefined;
    if (!kind || !deal) continue;
    // The round is built right before its creates are written.
    const create = engine.creates.find(
      (write) => write.atMs >= bid.sentAtMs - 1 && write.atMs < bid.sentAtMs + 100,
    );
    samples.push({
      kind,
      engine: engine.label,
      receivedMs: msPastMinuteHead(deal.requested_at_ms),
      writtenMs: create && msPastMinuteHead(create.atMs + offsetMs),
      timerMs:
        create?.lastTimerAtMs === undefined
          ? undefined
          : msPastMinuteHead(create.lastTimerAtMs + offsetMs),
    });
  }
  return samples;
}

interface Snapshot {
  readonly engines: readonly EngineProcessReport[];
  readonly brokerCpuMs: readonly number[];
  readonly brokerLateness: readonly TimerLateness[];
}

/** The processes' figures; `first` starts the measured span (timer lateness restarts there). */
async function snapshot(run: GroupRun, first = false): Promise<Snapshot> {
  const [engines, brokerCpuMs, brokerLateness] = await Promise.all([
    Promise.all(
      run.processes.map((child) =>
        child.call<EngineProcessReport>('report', { resetLateness: first }),
      ),
    ),
    Promise.all(run.brokers.map((broker) => broker.cpuMs())),
    Promise.all(run.brokers.map((broker) => broker.timerLateness(first))),
  ]);
  return { engines, brokerCpuMs, brokerLateness };
}

function worst(all: readonly TimerLateness[]): TimerLateness {
  return {
    count: all.reduce((sum, lateness) => sum + lateness.count, 0),
    p99Ms: Math.max(0, ...all.map((lateness) => lateness.p99Ms)),
    maxMs: Math.max(0, ...all.map((lateness) => lateness.maxMs)),
  };
}

async function collect(
  run: GroupRun,
  firstSnapshot: Snapshot,
  lastSnapshot: Snapshot,
  spanMs: number,
): Promise<GroupResult> {
  const first = firstSnapshot.engines;
  const last = lastSnapshot.engines;
  const ledgers = await Promise.all(run.brokers.map((broker) => broker.ledger()));
  const byBroker = new Map(
    run.brokers.map((broker, index) => [
      broker,
      new Map((ledgers[index] ?? []).map((deal) => [deal.uuid, deal])),
    ]),
  );
  const samples: EntrySample[] = [];
  const offsetErrorsMs: number[] = [];
  let cpuMs = 0;
  let cpuUserMs = 0;
  let messages = 0;
  let engines = 0;
  last.forEach((report, p) => {
    cpuMs += report.cpuMs - (first[p]?.cpuMs ?? 0);
    cpuUserMs += report.cpuUserMs - (first[p]?.cpuUserMs ?? 0);
    report.engines.forEach((engine, e) => {
      const placed = run.placed.find((candidate) => candidate.spec.label === engine.label);
      if (!placed) return;
      const trueOffset = placed.broker.config.serverOffsetMs;
      messages += engine.inboundMessages - (first[p]?.engines[e]?.inboundMessages ?? 0);
      engines += 1;
      // Fast engines restart every other minute; a Signal engine's clock has run the whole time.
      if (engine.serverOffsetMs !== undefined && !placed.spec.fastHeadRuns) {
        offsetErrorsMs.push(engine.serverOffsetMs - trueOffset);
      }
      samples.push(...samplesOf(engine, trueOffset, byBroker.get(placed.broker) ?? new Map()));
    });
  });
  const brokerCpuShares = lastSnapshot.brokerCpuMs.map(
    (cpu, index) => (cpu - (firstSnapshot.brokerCpuMs[index] ?? 0)) / spanMs,
  );
  return {
    spec: run.spec,
    samples,
    cpuMsPer1000Messages: messages > 0 ? (cpuMs / messages) * 1000 : 0,
    cpuUserMsPer1000Messages: messages > 0 ? (cpuUserMs / messages) * 1000 : 0,
    inboundPerEngineSecond: engines > 0 ? messages / engines / (spanMs / 1000) : 0,
    offsetErrorsMs,
    brokerCpuShare: Math.max(0, ...brokerCpuShares),
    engineTimerLateness: worst(last.map((report) => report.timerLateness)),
    brokerTimerLateness: worst(lastSnapshot.brokerLateness),
    loadAverage: loadavg()[0] ?? 0,
  };
}

/**
 * Runs every group at once until each has the wanted entries of both kinds (or the time is up),
 * then reads the brokers' ledgers: the receipt time of each create, on the broker's clock.
 */
export async function runLiveGroups(options: LiveRunOptions): Promise<GroupResult[]> {
  const runs: GroupRun[] = [];
  const startedAt = Date.now();
  try {
    const started = await Promise.allSettled(
      options.groups.map((spec, index) => startGroup(spec, index, options)),
    );
    for (const outcome of started) if (outcome.status === 'fulfilled') runs.push(outcome.value);
    const failed = started.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    options.log(`live run: ${runs.length} groups started in ${Date.now() - startedAt} ms`);
    await sleep(Math.max(0, startedAt + options.warmupMs - Date.now()));
    const warmAt = Date.now();
    const first = await Promise.all(runs.map((run) => snapshot(run, true)));
    let last = first;
    for (;;) {
      await sleep(POLL_MS);
      last = await Promise.all(runs.map((run) => snapshot(run)));
      const counts = last.map((taken) => countEntries(taken.engines));
      const elapsed = Date.now() - startedAt;
      options.log(
        `live run: ${Math.round(elapsed / 1000)} s, entries ` +
          counts.map((c) => `${c.fastHead}/${c.signal}`).join(' '),
      );
      const enough = counts.every(
        (c) => c.fastHead >= options.samplesWanted && c.signal >= options.samplesWanted,
      );
      if ((enough && elapsed >= options.minDurationMs) || elapsed >= options.maxDurationMs) break;
    }
    const spanMs = Date.now() - warmAt;
    return await Promise.all(
      runs.map((run, index) =>
        collect(run, first[index] as Snapshot, last[index] as Snapshot, spanMs),
      ),
    );
  } finally {
    await Promise.all(
      runs.flatMap((run) => [
        ...run.processes.map((child) => child.close()),
        ...run.brokers.map((broker) => broker.close()),
      ]),
    );
  }
}
