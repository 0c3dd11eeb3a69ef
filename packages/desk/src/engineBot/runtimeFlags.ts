import type {
  Clock,
  EngineBotActiveBidState,
  JsonValue,
  KeyValueStore,
  ResumeRecordStore,
  ServiceSharedData,
} from '@vantorin/core';
import {
  desiredRunningKey,
  runningKey,
  serviceActiveKey,
  startedAtKey,
  stoppedAtKey,
  stopPendingKey,
  tryReadInt,
  wsStreamConnectedKey,
  wsTradeConnectedKey,
} from '@vantorin/core';
import type { EngineBotRuntimeState, EngineBotWsState } from './engineBotRecords';
import type { EngineBotStreams } from './engineBotStreams';

export interface RuntimeFlagsDeps {
  /** The app context's cached store. */
  readonly store: KeyValueStore;
  /** The service's shared data, where it publishes its socket flags first. */
  readonly sharedData: ServiceSharedData;
  readonly resumeRecords: ResumeRecordStore;
  readonly streams: EngineBotStreams;
  readonly clock: Clock;
}

/**
 * The app's writers and readers of the service's runtime flags. Every writer compares with the
 * stored value first and writes and emits only on a difference, so repeated reports of the same
 * state change nothing.
 */
export class RuntimeFlags {
  constructor(private readonly deps: RuntimeFlagsDeps) {}

  async setServiceActive(active: boolean): Promise<void> {
    if (!(await this.writeFlag(serviceActiveKey, active))) return;
    this.deps.streams.serviceState.emit(active);
    await this.emitRuntimeState();
  }

  async setRunning(running: boolean): Promise<void> {
    if (!(await this.writeFlag(runningKey, running))) return;
    this.deps.streams.running.emit(running);
    await this.emitRuntimeState();
  }

  async setDesiredRunning(desired: boolean): Promise<void> {
    if (await this.writeFlag(desiredRunningKey, desired)) {
      this.deps.streams.desiredRunning.emit(desired);
    }
  }

  /** Notes (or forgets) that the user's stop is under way. */
  async setStopPending(pending: boolean): Promise<void> {
    if (pending) await this.deps.store.set(stopPendingKey, true);
    else await this.deps.store.remove(stopPendingKey);
  }

  /** A stop of the user's began and did not end (the app died while the service finished it). */
  async readStopPending(): Promise<boolean> {
    await this.deps.store.reload();
    return (await this.deps.store.get(stopPendingKey)) === true;
  }

  /** The service writes this flag itself when it stops, so the store is reloaded first. */
  async readDesiredRunning(): Promise<boolean> {
    await this.deps.store.reload();
    return (await this.deps.store.get(desiredRunningKey)) === true;
  }

  async setWsState(state: EngineBotWsState): Promise<void> {
    const { store } = this.deps;
    const trade = await store.get(wsTradeConnectedKey);
    const stream = await store.get(wsStreamConnectedKey);
    if (trade === state.tradeConnected && stream === state.streamConnected) return;
    await store.set(wsTradeConnectedKey, state.tradeConnected);
    await store.set(wsStreamConnectedKey, state.streamConnected);
    this.deps.streams.wsState.emit({ ...state });
  }

  /** Records a start now; the last stop time no longer applies. */
  async recordStartedAt(): Promise<void> {
    await this.deps.store.set(startedAtKey, this.deps.clock.now());
    await this.deps.store.remove(stoppedAtKey);
    await this.emitRuntimeState();
  }

  async recordStoppedAt(): Promise<void> {
    await this.deps.store.set(stoppedAtKey, this.deps.clock.now());
    await this.emitRuntimeState();
  }

  /** Mirrors the bid in flight (none clears it); emits only when its stored text changed. */
  async persistActiveBid(state: EngineBotActiveBidState | undefined): Promise<void> {
    if (await this.deps.resumeRecords.persistActiveBidState(state)) await this.emitRuntimeState();
  }

  clearActiveBid(): Promise<void> {
    return this.persistActiveBid(undefined);
  }

  /**
   * The runtime state from the store. A blank device id means this installation's; a bid in
   * flight stored without a device id is given that id and written back.
   */
  async loadRuntimeState(deviceId?: string): Promise<EngineBotRuntimeState> {
    const { store, resumeRecords } = this.deps;
    return {
      serviceActive: (await store.get(serviceActiveKey)) === true,
      running: (await store.get(runningKey)) === true,
      startedAt: readTimestamp(await store.get(startedAtKey)),
      stoppedAt: readTimestamp(await store.get(stoppedAtKey)),
      activeBid: await resumeRecords.loadActiveBidStateForDevice(deviceId),
    };
  }

  /** Each socket flag from the service's shared data, else from the mirror, else off. */
  async loadWsState(): Promise<EngineBotWsState> {
    return {
      tradeConnected: await this.readSocketFlag(wsTradeConnectedKey),
      streamConnected: await this.readSocketFlag(wsStreamConnectedKey),
    };
  }

  async emitRuntimeState(): Promise<void> {
    this.deps.streams.runtimeState.emit(await this.loadRuntimeState());
  }

  private async writeFlag(key: string, value: boolean): Promise<boolean> {
    if ((await this.deps.store.get(key)) === value) return false;
    await this.deps.store.set(key, value);
    return true;
  }

  private async readSocketFlag(key: string): Promise<boolean> {
    const shared = await this.deps.sharedData.get(key).catch(() => undefined);
    if (typeof shared === 'boolean') return shared;
    const mirrored = await this.deps.store.get(key);
    return typeof mirrored === 'boolean' ? mirrored : false;
  }
}

/** A stored time: an integer above 0 is epoch ms; anything else is none. */
function readTimestamp(value: JsonValue | undefined): number | undefined {
  const ms = tryReadInt(value);
  return ms !== undefined && ms > 0 ? ms : undefined;
}
