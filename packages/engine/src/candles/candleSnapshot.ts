import { lastCandlesKey } from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';
import type { EngineDeps } from '../runtime/engineDeps';
import { candleToJson } from './candleRecords';
import type { LiveCandles } from './liveCandles';

/** Unforced snapshots go out at most this often. */
const SNAPSHOT_INTERVAL_MS = 5000;

/** Publishes the last two live candles to the app when they changed. */
export class CandleSnapshotPublisher {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: Pick<EngineDeps, 'scheduler' | 'service'>,
    private readonly candles: LiveCandles,
  ) {}

  async publishCandleSnapshotIfNeeded(force = false): Promise<void> {
    const state = this.state;
    const now = this.deps.scheduler.now();
    if (!force && now - state.lastSnapshotAtMs < SNAPSHOT_INTERVAL_MS) return;
    const built = this.candles.buildCandlesFromWs(2);
    if (built.length === 0) return;
    const candles = built.slice(-2).map(candleToJson);
    const json = JSON.stringify(candles);
    if (json === state.lastCandleSnapshotJson) return;
    state.lastCandleSnapshotJson = json;
    state.lastSnapshotAtMs = now;
    await this.deps.service.sharedData.set(lastCandlesKey, json);
    this.deps.service.sendToApp({ event: 'candle_snapshot', candles });
  }
}
