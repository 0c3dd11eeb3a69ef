/*
 * Sends the opening messages on both sockets and the later keep-alives on the stream socket. Each
 * join stores its ref in the runtime state, where pings look up the join ref they carry. Both
 * sockets draw refs from the same counter.
 */
import type { WebSocketConnection } from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';
import {
  phoenixMessage,
  streamControlJoinRef,
  subscribeReconnectRequest,
  subscribeRics,
  takeRef,
} from './phoenixMessages';
import { sendWs } from './socketSend';

/**
 * The functions here never read this value; the waiting is done by the pause the caller passes in.
 */
export const JOIN_PACING_MS = 350;

const TRADE_TOPICS = ['connection', 'bo'] as const;

const STREAM_TOPICS = [
  'connection',
  'marathon',
  'user',
  'tournament',
  'cfd_zero_spread',
  'bo',
  'asset',
  'copy_trading',
  'account',
] as const;

/** Waits between two joins; false when the connect was abandoned meanwhile. */
export type JoinPause = () => Promise<boolean>;

/**
 * The same number serves as ref and join_ref. Joining a topic again replaces its stored ref, so
 * later pings carry the newest one.
 */
function join(
  state: RuntimeState,
  socket: WebSocketConnection,
  refs: Map<string, number>,
  topic: string,
): void {
  const ref = takeRef(state);
  refs.set(topic, ref);
  sendWs(socket, phoenixMessage(topic, 'phx_join', ref, ref));
}

/** "connection" and "bo", 350 ms apart, then the two subscription actions. */
export async function joinTradeSocket(
  state: RuntimeState,
  socket: WebSocketConnection,
  pause: JoinPause,
): Promise<boolean> {
  for (const topic of TRADE_TOPICS) {
    join(state, socket, state.tradeJoinRefs, topic);
    // A false pause ends the sequence before anything more is sent on the abandoned socket.
    if (!(await pause())) return false;
  }
  sendWs(socket, subscribeReconnectRequest());
  sendWs(socket, subscribeRics(state.assetRic));
  return true;
}

/**
 * The eleven joins and the "connection" ping, each followed by a 350 ms pause, then one heartbeat
 * and one ping.
 */
export async function joinStreamSocket(
  state: RuntimeState,
  socket: WebSocketConnection,
  pause: JoinPause,
): Promise<boolean> {
  const topics = [...STREAM_TOPICS, `asset:${state.assetRic}`, `range_stream:${state.assetRic}`];
  for (const topic of topics) {
    join(state, socket, state.streamJoinRefs, topic);
    if (!(await pause())) return false;
  }
  sendPingOn(state, socket);
  if (!(await pause())) return false;
  sendHeartbeatOn(state, socket);
  sendPingOn(state, socket);
  return true;
}

/**
 * Passing undefined leaves join_ref out, even when the topics have been joined.
 */
function sendHeartbeatOn(state: RuntimeState, socket: WebSocketConnection): void {
  sendWs(socket, phoenixMessage('phoenix', 'heartbeat', takeRef(state), undefined));
}

function sendPingOn(state: RuntimeState, socket: WebSocketConnection): void {
  sendWs(socket, phoenixMessage('connection', 'ping', takeRef(state), streamControlJoinRef(state)));
}

/** The application-level keep-alive, on the stream socket only. */
export function sendHeartbeat(state: RuntimeState): void {
  if (state.streamSocket) sendHeartbeatOn(state, state.streamSocket);
}

/**
 * Does nothing and takes no ref while there is no stream socket.
 */
export function sendPing(state: RuntimeState): void {
  if (state.streamSocket) sendPingOn(state, state.streamSocket);
}
