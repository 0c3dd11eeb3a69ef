import type { JsonValue } from '@vantorin/core';
import { createTradingSeams } from '@vantorin/engine';
import { createDemoEngineHarness, type DemoEngineHarnessOptions } from './demoEngineHarness';
import { createEngineHarness, type EngineHarnessOptions } from '@vantorin/engine/testing';
import { RecordingBidDispatch } from './recordingBidDispatch';

/** A demo account plan: the given fields over a one-minute Demo plan of K0 14000 rupiah. */
export function demoPlan(fields: Record<string, JsonValue>): Record<string, JsonValue> {
  return {
    assetRic: 'Z-CRY/IDX',
    walletType: 'Demo',
    currency: 'IDR',
    bidAmount: '14000',
    intervalMinutes: 1,
    martingalePercent: 130,
    maxMartingale: 0,
    resetMartingale: -1,
    stopLoss: 0,
    ...fields,
  };
}

/**
 * The strategy loop and resume on the demo broker with a stand-in for bid dispatch: every send
 * the loop asks for is recorded with its moment, and none reaches the broker.
 */
export function createLoopHarness(options: Omit<DemoEngineHarnessOptions, 'seams'> = {}) {
  const dispatch = new RecordingBidDispatch();
  const harness = createDemoEngineHarness({
    ...options,
    seams: createTradingSeams({ createBidDispatch: dispatch.factory }),
  });
  return { ...harness, dispatch };
}

export type LoopHarness = ReturnType<typeof createLoopHarness>;

/**
 * The strategy loop and resume over silent fake sockets and a broker that serves no candles: no
 * rate ever arrives, so the aligned clock is the local one and only the test moves anything.
 */
export function createQuietLoopHarness(options: Omit<EngineHarnessOptions, 'seams'> = {}) {
  const dispatch = new RecordingBidDispatch();
  const harness = createEngineHarness({
    ...options,
    seams: createTradingSeams({ createBidDispatch: dispatch.factory }),
  });
  return {
    ...harness,
    dispatch,
    /** Starts the engine and lets it connect and join. */
    async startConnected(): Promise<void> {
      const started = harness.runtime.start();
      await harness.scheduler.advance(6000);
      await started;
    },
  };
}

export type QuietLoopHarness = ReturnType<typeof createQuietLoopHarness>;
