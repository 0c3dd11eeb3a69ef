/*
 * Turns each text frame from a socket into a reply, a change to that connection, or both. Frames
 * with a string action and no topic edit the instrument subscriptions and get no reply; the rest
 * are read as topic and event, and replies echo their refs. Joined topics and subscriptions live
 * on the connection, and the subscriptionsChanged hook is called after they are updated, so the
 * hook sees the new state.
 */
import type { AssetCatalog } from '../model/assets';
import type { BrokerConnection } from './connection';
import { parseFrame, readRef, replyFrame } from './phoenix';

/** Channels any signed-in socket may join. */
const openTopics = new Set([
  'connection',
  'marathon',
  'user',
  'tournament',
  'cfd_zero_spread',
  'bo',
  'asset',
  'copy_trading',
  'account',
]);
/**
 * The text after the prefix must be an instrument the catalog finds, so "asset:EURUSD" is looked
 * up as "EURUSD".
 */
const instrumentTopicPrefixes = ['asset:', 'range_stream:'];

export interface ChannelHooks {
  /** A "create" on the joined "bo" channel. */
  create(
    connection: BrokerConnection,
    payload: Record<string, unknown>,
    ref: unknown,
    joinRef: unknown,
  ): void;
  /** Joins, leaves or subscriptions changed what a socket should be streamed. */
  subscriptionsChanged(): void;
}

/**
 * The channel protocol of both sockets: joins and leaves, the heartbeat, pings, the subscription
 * actions and the "bo" channel's create. Frames that are not JSON objects are ignored.
 */
export class ChannelHandler {
  constructor(
    private readonly catalog: AssetCatalog,
    private readonly hooks: ChannelHooks,
  ) {}

  handle(connection: BrokerConnection, text: string): void {
    const frame = parseFrame(text);
    if (!frame) return;
    if (typeof frame.action === 'string' && frame.topic === undefined) {
      this.action(connection, frame);
      return;
    }
    const topic = typeof frame.topic === 'string' ? frame.topic : '';
    const event = typeof frame.event === 'string' ? frame.event : '';
    const ref = readRef(frame.ref);
    const joinRef = readRef(frame.join_ref);
    const answer = (status: 'ok' | 'error', response: unknown) =>
      connection.send(replyFrame(topic, ref, joinRef, status, response));

    // This must come before the join check: "phoenix" is not a joinable topic, so a heartbeat
    // would otherwise be refused.
    if (topic === 'phoenix' && event === 'heartbeat') return answer('ok', {});
    if (event === 'phx_join') {
      if (!this.joinable(topic)) return answer('error', { reason: 'unmatched topic' });
      // Rate messages for the topic later carry this ref as their join_ref. Joining again replaces
      // it without needing a leave first.
      connection.joined.set(topic, joinRef ?? ref);
      this.hooks.subscriptionsChanged();
      return answer('ok', {});
    }
    // From here on the topic must already be joined, which is why a "create" before joining "bo"
    // gets "unmatched topic" whatever its payload.
    if (!connection.joined.has(topic)) return answer('error', { reason: 'unmatched topic' });
    if (event === 'phx_leave') {
      connection.joined.delete(topic);
      this.hooks.subscriptionsChanged();
      return answer('ok', {});
    }
    if (topic === 'connection' && event === 'ping') return answer('ok', {});
    if (topic === 'bo' && event === 'create') {
      const payload = frame.payload;
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        return answer('error', { reason: 'invalid_payload' });
      }
      // The hook gets the raw refs and takes over the reply, so nothing is answered here.
      this.hooks.create(connection, payload as Record<string, unknown>, frame.ref, frame.join_ref);
      return;
    }
    answer('error', { reason: 'unknown_event' });
  }

  /** `{"action": "subscribe" | "unsubscribe", "rics": [...]}`; other actions need no answer. */
  private action(connection: BrokerConnection, frame: Record<string, unknown>): void {
    if (!Array.isArray(frame.rics)) return;
    // Unknown instruments are dropped without an error: ["EURUSD", "NOPE"] subscribes to EURUSD
    // alone.
    const rics = frame.rics.filter(
      (ric): ric is string => typeof ric === 'string' && this.catalog.find(ric) !== undefined,
    );
    if (frame.action === 'subscribe') rics.forEach((ric) => connection.subscribedRics.add(ric));
    else if (frame.action === 'unsubscribe') {
      rics.forEach((ric) => connection.subscribedRics.delete(ric));
    } else return;
    this.hooks.subscriptionsChanged();
  }

  private joinable(topic: string): boolean {
    if (openTopics.has(topic)) return true;
    const prefix = instrumentTopicPrefixes.find((candidate) => topic.startsWith(candidate));
    return prefix !== undefined && this.catalog.find(topic.slice(prefix.length)) !== undefined;
  }
}
