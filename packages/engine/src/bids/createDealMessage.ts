import type { JsonObject, MarketTrend } from '@vantorin/core';
import { phoenixMessage } from '../sockets/phoenixMessages';
import type { RuntimeState } from '../runtime/runtimeState';

export interface CreateDealFields {
  /** Server-aligned epoch ms. */
  readonly createdAtMs: number;
  /** Blitz: epoch ms; turbo: epoch seconds of the expiry minute. */
  readonly expireAt: number;
  readonly ric: string;
  readonly dealType: string;
  readonly blitz: boolean;
  readonly trend: MarketTrend;
  /** Hundredths. */
  readonly amountRaw: number;
}

/** One "bo"/"create" message, its payload keys in the broker's order. */
export function createDealMessage(
  fields: CreateDealFields,
  ref: number,
  joinRef: number,
): JsonObject {
  return phoenixMessage('bo', 'create', ref, joinRef, {
    created_at: fields.createdAtMs,
    expire_at: fields.expireAt,
    ric: fields.ric,
    deal_type: fields.dealType,
    option_type: fields.blitz ? 'blitz' : 'turbo',
    trend: fields.trend,
    tournament_id: null,
    is_state: false,
    amount: fields.amountRaw,
  });
}

export type BidSocketKind = 'stream' | 'trade';

/**
 * The join ref a create carries: on the stream socket that of "bo", else of the asset topic; on
 * the trade socket that of "bo"; without one the ref counter's current value.
 */
export function createJoinRef(state: RuntimeState, socket: BidSocketKind): number {
  const joined =
    socket === 'stream'
      ? (state.streamJoinRefs.get('bo') ?? state.streamJoinRefs.get(`asset:${state.assetRic}`))
      : state.tradeJoinRefs.get('bo');
  return joined ?? state.refCounter;
}
