import { EngineBotActiveBidState } from '@vantorin/core';

/** The trade socket and the asset stream socket of the engine. */
export interface EngineBotWsState {
  readonly tradeConnected: boolean;
  readonly streamConnected: boolean;
}

export const EngineBotWsState = {
  disconnected: Object.freeze({ tradeConnected: false, streamConnected: false }),
  bothConnected: (state: EngineBotWsState): boolean =>
    state.tradeConnected && state.streamConnected,
};

/** What the screens show of the engine service. */
export interface EngineBotRuntimeState {
  /** The foreground service exists. */
  readonly serviceActive: boolean;
  /** Both broker sockets are connected. */
  readonly running: boolean;
  /** Epoch ms of the current or last start. */
  readonly startedAt: number | undefined;
  /** Epoch ms of the last stop; none while a started service has not stopped. */
  readonly stoppedAt: number | undefined;
  /** The bid in flight. */
  readonly activeBid: EngineBotActiveBidState | undefined;
}

export const EngineBotRuntimeState = {
  /** The state without a bid in flight that belongs to another device. */
  scopedToDevice(
    state: EngineBotRuntimeState,
    deviceId: string | undefined,
  ): EngineBotRuntimeState {
    const bid = state.activeBid;
    if (bid === undefined || EngineBotActiveBidState.belongsToDevice(bid, deviceId)) return state;
    return { ...state, activeBid: undefined };
  },
};

/** Something in the journal's data changed. */
export interface EngineBotHistoryRefreshEvent {
  readonly reason: string;
}

/** The outcome of a start request as the desk shows it. */
export interface EngineBotStartResult {
  readonly started: boolean;
  /** The Indonesian failure text; none on success. */
  readonly message: string | undefined;
}
