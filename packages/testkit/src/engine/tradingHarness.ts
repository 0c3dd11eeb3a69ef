import { createBidDispatch, type BidDispatch } from '@vantorin/engine';
import type { EngineInternals } from '@vantorin/engine';
import {
  createTradingSeams,
  type BidDispatchFactory,
  type TradingSeamsOptions,
} from '@vantorin/engine';
import { createDemoEngineHarness, type DemoEngineHarnessOptions } from './demoEngineHarness';
import type { JsonObject, JsonValue } from '@vantorin/core';
import {
  createEngineHarness,
  TEST_ENDPOINTS,
  type EngineHarnessOptions,
} from '@vantorin/engine/testing';
import type { FakeSocket } from '@vantorin/engine/testing';
import type { SentFrame } from '@vantorin/engine/testing';

/** The real bid dispatch, with a handle on it and on the runtime it was built for. */
export function capturingDispatch() {
  let built: { engine: EngineInternals; dispatch: BidDispatch } | undefined;
  const factory: BidDispatchFactory = (engine, collaborators) => {
    const dispatch = createBidDispatch(engine, collaborators);
    built = { engine, dispatch };
    return dispatch;
  };
  const get = () => {
    if (!built) throw new Error('bid dispatch is built with the runtime');
    return built;
  };
  return { factory, get };
}

/** The create messages among the frames a client sent. */
export function createFramesOf(frames: readonly SentFrame[]): SentFrame[] {
  return frames.filter(({ message }) => message.topic === 'bo' && message.event === 'create');
}

/** The engine trading for real on the demo broker (in-memory transport, virtual clock). */
export function createTradingHarness(options: Omit<DemoEngineHarnessOptions, 'seams'> = {}) {
  const capture = capturingDispatch();
  const harness = createDemoEngineHarness({
    ...options,
    seams: createTradingSeams({ createBidDispatch: capture.factory }),
  });
  return {
    ...harness,
    get engine(): EngineInternals {
      return capture.get().engine;
    },
    get dispatch(): BidDispatch {
      return capture.get().dispatch;
    },
    /** Every create message the engine sent, in order, with when and where it went. */
    creates(): SentFrame[] {
      return createFramesOf(harness.sockets.frames);
    },
    /** A record the engine stores as JSON text, decoded. */
    async storedJson(key: string): Promise<unknown> {
      const value = await harness.store.get(key);
      return typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    },
  };
}

export type TradingHarness = ReturnType<typeof createTradingHarness>;

export interface ScriptedTradingHarnessOptions extends Omit<EngineHarnessOptions, 'seams'> {
  /** Passed to the trading seams (to watch or slow the services, say). */
  tradingSeams?: Omit<TradingSeamsOptions, 'createBidDispatch'>;
}

/**
 * The engine trading over fake sockets the test answers itself, with a broker API the test
 * scripts: every reply and deal event is the test's own.
 */
export function createScriptedTradingHarness(options: ScriptedTradingHarnessOptions = {}) {
  const capture = capturingDispatch();
  const { tradingSeams, ...harnessOptions } = options;
  const harness = createEngineHarness({
    ...harnessOptions,
    seams: createTradingSeams({ ...tradingSeams, createBidDispatch: capture.factory }),
  });
  return {
    ...harness,
    get engine(): EngineInternals {
      return capture.get().engine;
    },
    get dispatch(): BidDispatch {
      return capture.get().dispatch;
    },
    /** Starts the engine and lets it connect and join. */
    async startConnected(): Promise<void> {
      const started = harness.runtime.start();
      await harness.scheduler.advance(6000);
      await started;
    },
    /** The socket of that URL the engine opened last. */
    socket(url: 'trade' | 'stream'): FakeSocket {
      const socket = harness.sockets.latest(TEST_ENDPOINTS[url]);
      if (!socket) throw new Error(`no ${url} socket was opened`);
      return socket;
    },
    /** Every create message the engine sent on either socket, decoded, in order. */
    createMessages(): Record<string, unknown>[] {
      return harness.sockets.sockets
        .flatMap((socket) => socket.sentJson)
        .filter((message) => message.topic === 'bo' && message.event === 'create');
    },
    /** A record the engine stores as JSON text, decoded. */
    async storedJson(key: string): Promise<unknown> {
      const value = await harness.store.get(key);
      return typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    },
    /** The broker sends a frame on the stream socket; the engine's reactions run. */
    async brokerSends(message: JsonObject): Promise<void> {
      this.socket('stream').deliver(JSON.stringify(message));
      await harness.scheduler.flush();
    },
    /** The broker answers a create: accepted as deal `uuid`, or refused for `reason`. */
    async brokerReplies(
      create: Record<string, unknown>,
      answer: { uuid: string } | { reason: string },
    ) {
      const accepted = 'uuid' in answer;
      await this.brokerSends({
        topic: 'bo',
        event: 'phx_reply',
        ref: String(create.ref),
        join_ref: String(create.join_ref),
        payload: {
          status: accepted ? 'ok' : 'error',
          response: accepted ? { uuid: answer.uuid } : { reason: answer.reason },
        },
      });
    },
    /** The broker reports the deal of a create opened. */
    async brokerOpens(create: Record<string, unknown>, uuid: string): Promise<void> {
      const payload = create.payload as Record<string, JsonValue>;
      await this.brokerSends({
        topic: 'bo',
        event: 'opened',
        payload: {
          uuid,
          ric: payload.ric ?? null,
          trend: payload.trend ?? null,
          amount: payload.amount ?? null,
          deal_type: payload.deal_type ?? null,
          expire_at: payload.expire_at ?? null,
        },
      });
    },
  };
}

export type ScriptedTradingHarness = ReturnType<typeof createScriptedTradingHarness>;
