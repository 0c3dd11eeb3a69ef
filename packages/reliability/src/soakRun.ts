import {
  botTrackRunsKey,
  dealMetadataKey,
  decodeJsonObject,
  desiredRunningKey,
  resumeRiskStateFlagKey,
  stopPendingKey,
  type JsonValue,
} from '@vantorin/core';
import { createEngineProcesses, type EngineProcess } from '@vantorin/testkit/engine';
import { RUN_START_MS, runPlan } from './runPlans';

const HOUR_MS = 3_600_000;
const SOAK_USER_ID = 40_109_001;
const SAMPLE_EVERY_MS = 10 * 60_000;
/** The user stops the bot and starts a new session this often. */
const SESSION_EVERY_MS = 2 * HOUR_MS;
/** How far the clock moves at a time while a stop waits for the round in flight. */
const STOP_STEP_MS = 250;

/** The largest size each buffer reached, and what the soak went through. */
export interface SoakFigures {
  readonly hours: number;
  readonly rounds: number;
  /** Frames the engine received (rates above all), and the most per second on average. */
  readonly framesReceived: number;
  readonly framesPerSecond: number;
  readonly samples: number;
  readonly processedCloseUuids: number;
  readonly processedCloseKeys: number;
  readonly riskAcceptedRoundIds: number;
  readonly metadata: number;
  readonly sessions: number;
  readonly tradesPerSession: number;
  readonly storedKeys: number;
}

export interface SoakOptions {
  readonly hours: number;
  readonly ratesPerSecond: number;
  /** Called at every sample with the virtual hours gone by (a test measures the heap here). */
  readonly onSample?: (hours: number) => void;
}

function storedArray(value: JsonValue | undefined): unknown[] {
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/**
 * The engine trading Flash 5st (a deal every few seconds) for hours of virtual time on a live rate
 * stream, a new session every two hours; the size of every bounded buffer is sampled as it goes.
 */
export async function runSoak({
  hours,
  ratesPerSecond,
  onSample,
}: SoakOptions): Promise<SoakFigures> {
  const plan = runPlan('Flash 5st', {
    bidAmount: '14000',
    walletType: 'Demo',
    compensationSteps: 1,
    resetMartingale: 3,
    stopLoss: 0,
    autoSwitchToDemo: false,
    intervalMinutes: 1,
  });
  const engines = createEngineProcesses({
    plan,
    startMs: RUN_START_MS,
    // A day of deals every few seconds would empty any ordinary demo wallet.
    broker: {
      seed: 'soak',
      ratesPerSecond,
      extraAccounts: [
        {
          email: 'soak@vantorin.test',
          password: 'demo12345',
          userId: SOAK_USER_ID,
          balances: { demo: 1e14, real: 0 },
        },
      ],
    },
    userId: SOAK_USER_ID,
    facilityStops: true,
  });
  const { scheduler, store, broker } = engines;
  const max = new Map<keyof SoakFigures, number>();
  const keep = (key: keyof SoakFigures, value: number) =>
    max.set(key, Math.max(max.get(key) ?? 0, value));
  let framesReceived = 0;
  let current: EngineProcess | undefined;

  const launch = () => {
    // The app's stop is over by the time the user starts again.
    store.values.delete(stopPendingKey);
    store.values.set(desiredRunningKey, true);
    store.values.set(resumeRiskStateFlagKey, false);
    current = engines.spawn();
    current.launch().catch(() => undefined);
  };
  const sample = (process: EngineProcess) => {
    const { state } = process.engine;
    keep('samples', state.rateSamples.length);
    keep('processedCloseUuids', state.processedCloseUuids.size);
    keep('processedCloseKeys', state.processedCloseKeys.size);
    keep('riskAcceptedRoundIds', state.riskAcceptedRoundIds.size);
    keep('metadata', Object.keys(decodeJsonObject(store.values.get(dealMetadataKey)) ?? {}).length);
    const sessions = storedArray(store.values.get(botTrackRunsKey));
    keep('sessions', sessions.length);
    for (const session of sessions) {
      const trades = (session as { trades?: unknown }).trades;
      keep('tradesPerSession', Array.isArray(trades) ? trades.length : 0);
    }
    keep('storedKeys', store.values.size);
    // The harness's own records grow with the run; what must stay bounded is the engine.
    process.service.messages.length = 0;
    process.service.sentAtMs.length = 0;
    process.sockets.frames.length = 0;
    process.http.requests.length = 0;
  };

  try {
    launch();
    const endAt = RUN_START_MS + hours * HOUR_MS;
    let nextSession = RUN_START_MS + SESSION_EVERY_MS;
    while (scheduler.now() < endAt) {
      await scheduler.advance(SAMPLE_EVERY_MS);
      const process = current;
      if (!process) continue;
      if (process.alive && !process.destroyed) sample(process);
      onSample?.((scheduler.now() - RUN_START_MS) / HOUR_MS);
      if (scheduler.now() >= nextSession || process.destroyed) {
        nextSession += SESSION_EVERY_MS;
        // The user stops the bot in the app (its session is completed) and starts a new one;
        // the stop waits for the round still running to be booked.
        store.values.set(stopPendingKey, true);
        store.values.set(desiredRunningKey, false);
        let stopped = false;
        void process.stop().then(() => (stopped = true));
        while (!stopped) await scheduler.advance(STOP_STEP_MS);
        framesReceived += process.sockets.receivedCount;
        launch();
      }
    }
    framesReceived += current?.sockets.receivedCount ?? 0;
    return {
      hours,
      rounds: broker.model.deals.list().length,
      framesReceived,
      framesPerSecond: framesReceived / (hours * 3600),
      samples: max.get('samples') ?? 0,
      processedCloseUuids: max.get('processedCloseUuids') ?? 0,
      processedCloseKeys: max.get('processedCloseKeys') ?? 0,
      riskAcceptedRoundIds: max.get('riskAcceptedRoundIds') ?? 0,
      metadata: max.get('metadata') ?? 0,
      sessions: max.get('sessions') ?? 0,
      tradesPerSession: max.get('tradesPerSession') ?? 0,
      storedKeys: max.get('storedKeys') ?? 0,
    };
  } finally {
    engines.close();
  }
}
