import {
  asObject,
  decodeJsonObject,
  EngineBotTrackTrade,
  readWalletType,
  safeNumber,
  textOf,
  tryReadInt,
  type JsonObject,
  type KeyValueStore,
  type ProfitBase,
  type RiskTradeOutcome,
} from '@vantorin/core';
import { roundBookingKey as ROUND_BOOKING_KEY } from '@vantorin/core';
import { readLateLadderMove, type LateDealResult, type LateLadderMove } from './lateResults';
import type { LateSettlement } from './lateRounds';

/** What one close changes, written down before any of it is stored. */
export interface RoundBooking {
  /** The closed deals as the bot session records them. */
  readonly trades: readonly EngineBotTrackTrade[];
  /** Today's profit before the close, and what the close adds to it. */
  readonly profit: { readonly base: ProfitBase; readonly delta: number } | undefined;
  /** The ladder's move, and when its snapshot was written before the move. */
  readonly ladder:
    | {
        readonly outcome: RiskTradeOutcome;
        readonly fromCompensation: boolean;
        readonly roundId: number | null;
        readonly snapshotWrittenAt: number | null;
        /** The trade a late round's move is for. */
        readonly tradeId?: string | undefined;
      }
    | undefined;
  /** Results of a late round's deals that this booking counts into their round. */
  readonly late?: LateSettlement | undefined;
  /** The late round's queued move this booking makes (its `ladder`), taken off the queue. */
  readonly madeMove?: LateLadderMove | undefined;
}

function profitToJson(profit: RoundBooking['profit']): JsonObject | null {
  if (!profit) return null;
  const { wallet, dateKey, amount } = profit.base;
  return { wallet, dateKey, amount, delta: profit.delta };
}

function readProfit(value: unknown): RoundBooking['profit'] {
  const map = asObject(value);
  const dateKey = textOf(map?.dateKey);
  const amount = safeNumber(map?.amount);
  const delta = safeNumber(map?.delta);
  if (!map || !dateKey || amount === undefined || delta === undefined) return undefined;
  return { base: { wallet: readWalletType(map.wallet), dateKey, amount }, delta };
}

function readLadder(value: unknown): RoundBooking['ladder'] {
  const map = asObject(value);
  if (!map || (map.outcome !== 'won' && map.outcome !== 'lost')) return undefined;
  return {
    outcome: map.outcome,
    fromCompensation: map.fromCompensation === true,
    roundId: tryReadInt(map.roundId) ?? null,
    snapshotWrittenAt: tryReadInt(map.snapshotWrittenAt) ?? null,
    tradeId: textOf(map.tradeId),
  };
}

function readResult(value: unknown): LateDealResult | undefined {
  const map = asObject(value);
  const profitRaw = safeNumber(map?.profitRaw);
  const status = map?.status;
  if (!map || profitRaw === undefined) return undefined;
  if (status !== 'win' && status !== 'loss' && status !== 'tie') return undefined;
  return { uuid: textOf(map.uuid) ?? '', status, profitRaw, tradeId: textOf(map.tradeId) };
}

function readSettlement(value: unknown): LateSettlement | undefined {
  const map = asObject(value);
  const roundKey = textOf(map?.roundKey);
  if (!map || !roundKey) return undefined;
  const keys = Array.isArray(map.dealKeys) ? map.dealKeys : [];
  const results = Array.isArray(map.results) ? map.results : [];
  return {
    roundKey,
    dealKeys: keys.filter((key): key is string => typeof key === 'string'),
    results: results.flatMap((result) => readResult(result) ?? []),
    stillTracked: map.stillTracked === true,
  };
}

/**
 * The close being booked, kept until all it changes is stored: a service killed in between
 * finishes it at its next start, and only what did not reach storage yet.
 */
export class RoundBookingRecord {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {}

  save(booking: RoundBooking): Promise<void> {
    return this.store.set(
      ROUND_BOOKING_KEY,
      JSON.stringify({
        trades: booking.trades.map((trade) => EngineBotTrackTrade.toJson(trade)),
        profit: profitToJson(booking.profit),
        ladder: booking.ladder ? { ...booking.ladder } : null,
        late: booking.late ?? null,
        madeMove: booking.madeMove ?? null,
      }),
    );
  }

  clear(): Promise<void> {
    return this.store.remove(ROUND_BOOKING_KEY);
  }

  /** The booking a previous run left unfinished; none when there is none or it is unreadable. */
  async load(): Promise<RoundBooking | undefined> {
    const stored = decodeJsonObject(await this.store.get(ROUND_BOOKING_KEY));
    if (!stored) return undefined;
    const trades = Array.isArray(stored.trades) ? stored.trades : [];
    return {
      trades: trades.flatMap((trade) => EngineBotTrackTrade.fromJson(trade, this.now()) ?? []),
      profit: readProfit(stored.profit),
      ladder: readLadder(stored.ladder),
      late: readSettlement(stored.late),
      madeMove: readLateLadderMove(stored.madeMove),
    };
  }
}
