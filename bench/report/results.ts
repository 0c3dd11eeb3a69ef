import { cpus, release, totalmem } from 'node:os';
import type { PlanLabFigures } from '../planLab/planLabFigures';
import type { AppOutcome } from '../sections/appStart';
import type { PhoneOutcome } from '../sections/phoneClass';
import type { IdleFigures } from '../sections/idleCost';
import type { EntryKind, EntrySample, GroupResult } from '../sections/liveGroups';
import { median, rounded, spreadOf, type Spread } from '../lib/stats';
import type { ClockFigures } from '../virtual/clockMain';
import type { MemoryFigures } from '../virtual/memoryMain';

/** Entry timing p99 must stay within this many ms of the broker's minute head. */
export const AIM_MS = 10;

/** Where one kind's time goes, p50 of each stage (ms past the broker's head, true clock). */
export interface Stages {
  readonly timerFiredMs: number | null;
  readonly createWrittenMs: number | null;
  readonly brokerReceivedMs: number | null;
}

export interface KindFigures extends Spread {
  readonly stagesP50: Stages;
}

/** The figures of one stream rate: both kinds together, and each kind alone. */
export interface EntryFigures extends Spread {
  readonly fastHead: KindFigures | null;
  readonly signal: KindFigures | null;
  readonly conditions: RunConditions;
}

/** How busy things were while a stream condition ran. */
export interface RunConditions {
  /** How late timers ran (p99, max) in the busiest engine process and broker process, in ms. */
  readonly engineTimerLatenessP99Ms: number;
  readonly engineTimerLatenessMaxMs: number;
  readonly brokerTimerLatenessP99Ms: number;
  readonly brokerTimerLatenessMaxMs: number;
  /** The machine's one-minute load average at the end (its core count is in `machine`). */
  readonly loadAverage: number;
}

export interface RateLoad {
  readonly p99Ms: number | null;
  readonly sustained: boolean;
  readonly conditions: RunConditions;
  readonly cpuMsPer1000Messages: number;
  readonly cpuUserMsPer1000Messages: number;
  readonly inboundPerEngineSecond: number;
  readonly busiestBrokerCpuShare: number;
}

export interface ThrottleLoad {
  /** Highest stream rate (ratesPerSecond) with entry p99 within the aim; null when none was. */
  readonly highestSustainedRate: number | null;
  readonly cpuMsPer1000MessagesAtHighest: number | null;
  readonly byRate: Record<string, RateLoad>;
}

export interface BenchResults {
  readonly machine: {
    readonly cores: number;
    readonly cpuModel: string;
    readonly memoryGb: number;
    readonly node: string;
    readonly os: string;
  };
  readonly generatedAt: string;
  readonly runSeconds: number;
  /** Keys are stream rates: the broker's rate messages per second on each subscribed topic. */
  readonly entryTiming: Record<string, EntryFigures>;
  readonly inboundLoad: {
    readonly aimMs: number;
    readonly throttleOn: ThrottleLoad;
    readonly throttleOff: ThrottleLoad;
    /** CPU per message with the throttle off over on, at the highest rate both ran. */
    readonly throttleGain: {
      readonly atRate: number;
      readonly ratio: number;
      readonly userCpuRatio: number;
    } | null;
  };
  readonly idleCost: IdleFigures;
  readonly memory: MemoryFigures & {
    readonly idleProcessHeapBytes: number;
    readonly app: AppOutcome;
  };
  /** The app's web build with Chromium's CPU slowed to a mid-range phone's. */
  readonly phone: PhoneOutcome;
  readonly clock: {
    readonly jitterMs: number;
    readonly engines: number;
    /** |estimated − true offset| over the engines, by minutes since start. */
    readonly byMinutes: Record<string, { readonly medianAbsMs: number; readonly maxAbsMs: number }>;
    /** The live engines (real sockets, no jitter) at the end of the live run. */
    readonly liveSocketsErrorMs: {
      readonly median: number;
      readonly min: number;
      readonly max: number;
    };
  };
  readonly planLab: PlanLabFigures;
}

function stageP50(samples: readonly EntrySample[], pick: (s: EntrySample) => number | undefined) {
  const values = samples.flatMap((sample) => pick(sample) ?? []);
  return values.length === 0 ? null : rounded(median(values));
}

function kindFigures(samples: readonly EntrySample[], kind: EntryKind): KindFigures | null {
  const own = samples.filter((sample) => sample.kind === kind);
  const spread = spreadOf(own.map((sample) => sample.receivedMs));
  if (!spread) return null;
  return {
    ...spread,
    stagesP50: {
      timerFiredMs: stageP50(own, (s) => s.timerMs),
      createWrittenMs: stageP50(own, (s) => s.writtenMs),
      brokerReceivedMs: stageP50(own, (s) => s.receivedMs),
    },
  };
}

function conditionsOf(group: GroupResult): RunConditions {
  return {
    engineTimerLatenessP99Ms: rounded(group.engineTimerLateness.p99Ms),
    engineTimerLatenessMaxMs: rounded(group.engineTimerLateness.maxMs),
    brokerTimerLatenessP99Ms: rounded(group.brokerTimerLateness.p99Ms),
    brokerTimerLatenessMaxMs: rounded(group.brokerTimerLateness.maxMs),
    loadAverage: rounded(group.loadAverage),
  };
}

export function entryFigures(group: GroupResult): EntryFigures {
  const all = spreadOf(group.samples.map((sample) => sample.receivedMs)) ?? {
    count: 0,
    p50Ms: Number.NaN,
    p99Ms: Number.NaN,
    maxMs: Number.NaN,
  };
  return {
    ...all,
    fastHead: kindFigures(group.samples, 'fastHead'),
    signal: kindFigures(group.samples, 'signal'),
    conditions: conditionsOf(group),
  };
}

export function throttleLoad(groups: readonly GroupResult[]): ThrottleLoad {
  const byRate: Record<string, RateLoad> = {};
  let highest: GroupResult | undefined;
  for (const group of [...groups].sort((a, b) => a.spec.ratesPerSecond - b.spec.ratesPerSecond)) {
    const p99 = spreadOf(group.samples.map((sample) => sample.receivedMs))?.p99Ms ?? null;
    const sustained = p99 !== null && Math.abs(p99) <= AIM_MS;
    if (sustained) highest = group;
    byRate[String(group.spec.ratesPerSecond)] = {
      p99Ms: p99,
      sustained,
      conditions: conditionsOf(group),
      cpuMsPer1000Messages: rounded(group.cpuMsPer1000Messages, 2),
      cpuUserMsPer1000Messages: rounded(group.cpuUserMsPer1000Messages, 2),
      inboundPerEngineSecond: rounded(group.inboundPerEngineSecond),
      busiestBrokerCpuShare: rounded(group.brokerCpuShare, 3),
    };
  }
  return {
    highestSustainedRate: highest?.spec.ratesPerSecond ?? null,
    cpuMsPer1000MessagesAtHighest: highest ? rounded(highest.cpuMsPer1000Messages, 2) : null,
    byRate,
  };
}

export function throttleGain(on: readonly GroupResult[], off: readonly GroupResult[]) {
  const rates = on
    .map((group) => group.spec.ratesPerSecond)
    .filter((rate) => off.some((group) => group.spec.ratesPerSecond === rate));
  if (rates.length === 0) return null;
  const atRate = Math.max(...rates);
  const at = (groups: readonly GroupResult[]) =>
    groups.find((group) => group.spec.ratesPerSecond === atRate);
  const [onGroup, offGroup] = [at(on), at(off)];
  if (!onGroup || !offGroup || onGroup.cpuUserMsPer1000Messages <= 0) return null;
  return {
    atRate,
    ratio: rounded(offGroup.cpuMsPer1000Messages / onGroup.cpuMsPer1000Messages, 2),
    userCpuRatio: rounded(offGroup.cpuUserMsPer1000Messages / onGroup.cpuUserMsPer1000Messages, 2),
  };
}

export function clockByMinutes(figures: ClockFigures): BenchResults['clock']['byMinutes'] {
  const byMinutes: Record<string, { medianAbsMs: number; maxAbsMs: number }> = {};
  for (const checkpoint of figures.checkpoints) {
    const absolute = checkpoint.errorsMs.map(Math.abs);
    byMinutes[String(checkpoint.afterMinutes)] = {
      medianAbsMs: rounded(median(absolute)),
      maxAbsMs: rounded(Math.max(...absolute)),
    };
  }
  return byMinutes;
}

export function machine(): BenchResults['machine'] {
  const list = cpus();
  return {
    cores: list.length,
    cpuModel: list[0]?.model.trim() ?? 'unknown',
    memoryGb: rounded(totalmem() / 2 ** 30),
    node: process.version,
    os: `${process.platform} ${release()}`,
  };
}
