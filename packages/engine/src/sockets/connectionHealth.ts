import { WsReadyState, type WebSocketConnection } from '@vantorin/core';
import { strategyNeedsLiveRates, type RuntimeState } from '../runtime/runtimeState';

/** A fresh connection is healthy for this long whatever it receives. */
const GRACE_MS = 15_000;
/** No traffic, or no rates for a live-rate strategy, for this long means the link is dead. */
const STALE_MS = 90_000;

const READY_STATE_LABELS: Record<number, string> = {
  [WsReadyState.connecting]: 'connecting',
  [WsReadyState.open]: 'open',
  [WsReadyState.closing]: 'closing',
  [WsReadyState.closed]: 'closed',
};

function readyStateLabel(socket: WebSocketConnection | undefined): string {
  if (!socket) return 'null';
  return READY_STATE_LABELS[socket.readyState] ?? String(socket.readyState);
}

function isOpen(connected: boolean, socket: WebSocketConnection | undefined): boolean {
  return connected && socket?.readyState === WsReadyState.open;
}

/** Why the connection needs a reconnect, or undefined while it is healthy. */
export function connectionUnhealthyReason(state: RuntimeState, now: number): string | undefined {
  if (!isOpen(state.tradeConnected, state.tradeSocket)) {
    return `trade_socket_not_open state=${readyStateLabel(state.tradeSocket)}`;
  }
  if (!isOpen(state.streamConnected, state.streamSocket)) {
    return `stream_socket_not_open state=${readyStateLabel(state.streamSocket)}`;
  }
  const age = state.connectedAtMs === undefined ? 0 : now - state.connectedAtMs;
  if (age < GRACE_MS) return undefined;
  const inboundAge = state.lastInboundAtMs === undefined ? -1 : now - state.lastInboundAtMs;
  if (state.lastInboundAtMs === undefined || inboundAge >= STALE_MS) {
    return `ws_inbound_stale age_ms=${inboundAge}`;
  }
  const strategy = state.config.strategy;
  if (strategyNeedsLiveRates(strategy)) {
    const rateAge = state.lastRateSampleAtMs === undefined ? -1 : now - state.lastRateSampleAtMs;
    const stale = state.lastRateSampleAtMs === undefined ? age >= STALE_MS : rateAge >= STALE_MS;
    if (stale) return `asset_stream_stale age_ms=${rateAge} strategy=${strategy}`;
  }
  return undefined;
}
