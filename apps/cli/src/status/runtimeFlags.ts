import {
  desiredRunningKey,
  runningKey,
  serviceActiveKey,
  startedAtKey,
  stoppedAtKey,
  tryReadInt,
  wsStreamConnectedKey,
  wsTradeConnectedKey,
  type KeyValueStore,
} from '@vantorin/core';

/** The engine's runtime flags as the app keeps them in the key-value store. */
export interface RuntimeFlags {
  readonly serviceActive: boolean;
  /** Both sockets connected. */
  readonly running: boolean;
  /** The user wants the bot running; drives the restart after the platform killed it. */
  readonly desiredRunning: boolean;
  readonly tradeConnected: boolean;
  readonly streamConnected: boolean;
  /** Epoch ms of the last start and stop, local clock. */
  readonly startedAt: number | null;
  readonly stoppedAt: number | null;
}

/** The keys the app keeps them under. */
export const runtimeFlagKeys = {
  serviceActive: serviceActiveKey,
  running: runningKey,
  desiredRunning: desiredRunningKey,
  tradeConnected: wsTradeConnectedKey,
  streamConnected: wsStreamConnectedKey,
  startedAt: startedAtKey,
  stoppedAt: stoppedAtKey,
} as const;

/** Absent flags read as false, unreadable times as none. */
export async function loadRuntimeFlags(store: KeyValueStore): Promise<RuntimeFlags> {
  const flag = async (key: string) => (await store.get(key)) === true;
  const time = async (key: string) => tryReadInt(await store.get(key)) ?? null;
  return {
    serviceActive: await flag(runtimeFlagKeys.serviceActive),
    running: await flag(runtimeFlagKeys.running),
    desiredRunning: await flag(runtimeFlagKeys.desiredRunning),
    tradeConnected: await flag(runtimeFlagKeys.tradeConnected),
    streamConnected: await flag(runtimeFlagKeys.streamConnected),
    startedAt: await time(runtimeFlagKeys.startedAt),
    stoppedAt: await time(runtimeFlagKeys.stoppedAt),
  };
}
