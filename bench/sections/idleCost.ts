import { BenchBroker } from '../broker/benchBroker';
import type { EngineProcessConfig, EngineProcessReport } from '../engine/engineSpec';
import { benchPlan } from '../lib/benchPlans';
import { ChildRpc } from '../lib/childRpc';

export interface IdleFigures {
  readonly cpuSecondsPerHour: number;
  readonly timerWakeupsPerMinute: number;
  readonly inboundFramesPerMinute: number;
  readonly ratesPerSecond: number;
  readonly measuredSeconds: number;
  /** The engine process's heap after a full GC, warmed up (real sockets, no bid due). */
  readonly heapAfterWarmupBytes: number;
  readonly rssBytes: number;
}

export interface IdleOptions {
  readonly warmupMs: number;
  readonly measureMs: number;
}

const PASSWORD = 'demo12345';
/** The broker's default: one rate a second on each of the engine's three subscriptions. */
const RATES_PER_SECOND = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function twelveHoursAhead(): string {
  const at = new Date(Date.now() + 12 * 3_600_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(at.getUTCHours())}:${two(at.getUTCMinutes())} B`;
}

/**
 * A running engine with no bid due (a Signal list whose one entry is twelve hours away), alone in
 * its process: what it costs a phone's battery per hour, in CPU time and wake-ups.
 */
export async function measureIdleCost(options: IdleOptions): Promise<IdleFigures> {
  const broker = await BenchBroker.start({
    seed: 'bench-idle',
    serverOffsetMs: 0,
    ratesPerSecond: RATES_PER_SECOND,
    rateTimeJitterMs: 0,
    emails: ['idle@bench.test'],
    password: PASSWORD,
  });
  const { api, apiAlternate, web, trade, stream, access } = broker.endpoints;
  const config: EngineProcessConfig = {
    throttle: true,
    engines: [
      {
        label: 'idle',
        endpoints: { api, apiAlternate, web, trade, stream, access },
        email: 'idle@bench.test',
        password: PASSWORD,
        plan: benchPlan('Signal', twelveHoursAhead()),
        fastHeadRuns: false,
        brokerOffsetMs: 0,
      },
    ],
  };
  const child = ChildRpc.start(new URL('../engine/engineMain.ts', import.meta.url), config, {
    nodeFlags: ['--expose-gc'],
    env: { TZ: 'UTC' },
  });
  try {
    await child.call('start');
    await sleep(options.warmupMs);
    const first = await child.call<EngineProcessReport>('report', { collectGarbage: true });
    const firstAt = Date.now();
    await sleep(options.measureMs);
    const last = await child.call<EngineProcessReport>('report');
    const seconds = (Date.now() - firstAt) / 1000;
    const engineBefore = first.engines[0];
    const engineAfter = last.engines[0];
    if (!engineBefore || !engineAfter) throw new Error('the idle engine did not report');
    const perMinute = (count: number) => (count / seconds) * 60;
    return {
      // The GC forced at the first reading is left out: it is the bench's, not the engine's.
      cpuSecondsPerHour: ((last.cpuMs - first.cpuMs) / 1000 / seconds) * 3600,
      timerWakeupsPerMinute: perMinute(engineAfter.timerFirings - engineBefore.timerFirings),
      inboundFramesPerMinute: perMinute(engineAfter.inboundMessages - engineBefore.inboundMessages),
      ratesPerSecond: RATES_PER_SECOND,
      measuredSeconds: seconds,
      heapAfterWarmupBytes: first.heapUsedBytes,
      rssBytes: last.rssBytes,
    };
  } finally {
    await child.close();
    await broker.close();
  }
}
