import type { JsonObject } from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';

/** Takes the next ref: the counter's value, which then moves on by one. Never reset. */
export function takeRef(state: RuntimeState): number {
  const ref = state.refCounter;
  state.refCounter += 1;
  return ref;
}

/**
 * A Phoenix-channel message with its keys in the broker's order. Refs travel as decimal texts;
 * `join_ref` is left out when the runtime has none for the topic.
 */
export function phoenixMessage(
  topic: string,
  event: string,
  ref: number,
  joinRef: number | undefined,
  payload: JsonObject = {},
): JsonObject {
  const message: JsonObject = { topic, event, payload, ref: String(ref) };
  if (joinRef !== undefined) message.join_ref = String(joinRef);
  return message;
}

/** The join ref that stream control messages carry: "connection", else the asset topic, else none. */
export function streamControlJoinRef(state: RuntimeState): number | undefined {
  return (
    state.streamJoinRefs.get('connection') ?? state.streamJoinRefs.get(`asset:${state.assetRic}`)
  );
}

export function subscribeReconnectRequest(): JsonObject {
  return { action: 'subscribe', event_type: 'reconnect_request' };
}

export function subscribeRics(assetRic: string): JsonObject {
  return { action: 'subscribe', rics: [assetRic] };
}
