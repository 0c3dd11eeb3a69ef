import type {
  BotTrackStore,
  EngineBotTrackTrade,
  RiskManagement,
  RiskManagementResult,
  TodayProfitStore,
} from '@vantorin/core';
import { addBounded, PROCESSED_CLOSE_LIMIT } from '../bids/bidTracking';
import type { EngineInternals } from '../runtime/seams';
import type { LateLadderMove } from './lateResults';
import type { LateRounds, LateSettlement } from './lateRounds';
import type { ResolvedRound } from './resolvedRound';
import { RoundBookingRecord, type RoundBooking } from './roundBookingRecord';

export interface RoundBookingDeps {
  readonly engine: EngineInternals;
  readonly botTracks: BotTrackStore;
  readonly todayProfit: TodayProfitStore;
  readonly risk: RiskManagement;
  readonly lateRounds: LateRounds;
}

/** What booking a close gave: today's new total of its wallet, the ladder's move. */
export interface RoundBooked {
  readonly total: number | undefined;
  readonly result: RiskManagementResult | undefined;
  /** What the close added to today's profit: nothing for deals the session held already. */
  readonly profit: number;
}

/** How the session knows a trade it holds. */
function heldAs(trade: EngineBotTrackTrade): string {
  return trade.uuid !== '' ? `deal:${trade.uuid}` : trade.id;
}

/**
 * Books a close in the bot session, today's profit and the ladder. Each is its own write, so the
 * booking is written down first: a service killed between the writes (a page reload, a killed
 * process) finishes it at its next start, and every result reaches each of them exactly once.
 */
export class RoundBooker {
  private readonly record: RoundBookingRecord;

  constructor(private readonly deps: RoundBookingDeps) {
    const { store, scheduler } = deps.engine.deps;
    this.record = new RoundBookingRecord(store, () => scheduler.now());
  }

  /**
   * `late`: the close is of a late round, whose known results it adds to; the round's ladder
   * move waits until all of them are known (`makeLateMove`).
   */
  async book(round: ResolvedRound, late?: LateSettlement): Promise<RoundBooked> {
    const { todayProfit, risk } = this.deps;
    // A deal of a round closed in parts that the run before a restart booked can close again
    // here (the restart tracks the round's stored bid, and its deal, again): it counts once.
    const trades = await this.notInSession(round.trades);
    const profit =
      trades.length === round.trades.length
        ? round.profit
        : trades.reduce((sum, trade) => sum + trade.profitRaw, 0) / 100;
    const booking: RoundBooking = {
      trades,
      // A round of several deals can tie overall while its last close still made or lost money.
      profit:
        round.status !== 'tie' || profit !== 0
          ? { base: await todayProfit.profitBase(round.walletType), delta: profit }
          : undefined,
      // The last close of the round moves the ladder; earlier ones only count their profit.
      ladder:
        round.status !== 'tie' && !round.outstanding
          ? {
              outcome: round.status === 'win' ? 'won' : 'lost',
              fromCompensation: round.fromCompensation,
              roundId: round.roundId ?? null,
              snapshotWrittenAt: (await risk.resumeSnapshotWrittenAt()) ?? null,
            }
          : undefined,
      late,
    };
    await this.attempt('save', () => this.record.save(booking));
    await this.appendTrades(booking.trades);
    const total = booking.profit
      ? await todayProfit.updateProfitToday(booking.profit.base.wallet, booking.profit.delta)
      : undefined;
    if (late) await this.deps.lateRounds.settle(late);
    const result = await this.moveLadder(booking.ladder);
    await this.attempt('clear', () => this.record.clear());
    return { total, result, profit };
  }

  /** Makes a late round's queued ladder move, through the record: once across kills too. */
  async makeLateMove(move: LateLadderMove): Promise<RiskManagementResult | undefined> {
    const booking: RoundBooking = {
      trades: [],
      profit: undefined,
      ladder: {
        outcome: move.outcome,
        fromCompensation: move.fromCompensation,
        roundId: move.roundId,
        snapshotWrittenAt: (await this.deps.risk.resumeSnapshotWrittenAt()) ?? null,
        tradeId: move.tradeId,
      },
      madeMove: move,
    };
    await this.attempt('save', () => this.record.save(booking));
    await this.deps.lateRounds.dequeue(move);
    const result = await this.moveLadder(booking.ladder);
    await this.attempt('clear', () => this.record.clear());
    return result;
  }

  /**
   * At a start: finishes the booking a killed run left, writing only what did not reach storage.
   * The ladder moves only when the start continues it; a fresh start has reset it. True when
   * there was one.
   */
  async finishInterrupted(resumeRisk: boolean): Promise<boolean> {
    // A fresh start resets the ladder: what late rounds owed it is void.
    await this.deps.lateRounds.load(resumeRisk);
    const booking = await this.record.load();
    if (!booking) return false;
    const { state } = this.deps.engine;
    // Its deals are booked here: their close, heard again or read from the history, is not.
    for (const trade of booking.trades) {
      if (trade.uuid !== '')
        addBounded(state.processedCloseUuids, trade.uuid, PROCESSED_CLOSE_LIMIT);
    }
    await this.appendTrades(await this.notInSession(booking.trades));
    if (booking.profit)
      await this.deps.todayProfit.addOnceTo(booking.profit.base, booking.profit.delta);
    const ladder = booking.ladder;
    if (
      resumeRisk &&
      ladder &&
      ((await this.deps.risk.resumeSnapshotWrittenAt()) ?? null) === ladder.snapshotWrittenAt
    ) {
      await this.moveLadder(ladder);
    }
    if (resumeRisk && booking.late) await this.deps.lateRounds.settle(booking.late);
    if (resumeRisk && booking.madeMove) await this.deps.lateRounds.dequeue(booking.madeMove);
    await this.record.clear();
    return true;
  }

  private async moveLadder(
    ladder: RoundBooking['ladder'],
  ): Promise<RiskManagementResult | undefined> {
    if (!ladder) return undefined;
    return this.deps.risk.applyOutcomeAndPersist(ladder.outcome, {
      confirmedBidFromCompensation: ladder.fromCompensation,
      roundId: ladder.roundId,
      ...(ladder.tradeId ? { tradeId: ladder.tradeId } : {}),
    });
  }

  /**
   * The trades the session does not hold yet, known by their deal where they have one: a close
   * heard live and the same close read from the deals history may differ in their close time's
   * milliseconds, and so in the trade's id. All of them when the session cannot be read (its
   * append passes over a trade whose id it holds by itself).
   */
  private async notInSession(
    trades: readonly EngineBotTrackTrade[],
  ): Promise<readonly EngineBotTrackTrade[]> {
    if (trades.length === 0) return trades;
    const { state, deps } = this.deps.engine;
    try {
      const runs = await this.deps.botTracks.loadBotTrackRuns(state.deviceId);
      const held = new Set(runs.flatMap((run) => run.trades.map(heldAs)));
      return trades.filter((trade) => !held.has(heldAs(trade)));
    } catch (error) {
      deps.logger.debug(`[EngineBot] Bot track read failed: ${String(error)}`);
      return trades;
    }
  }

  /**
   * Without the record a kill between the writes can lose the round, as before it was kept; a
   * record left behind only finds its writes done. Neither stops the round.
   */
  private async attempt(what: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.deps.engine.deps.logger.debug(
        `[EngineBot] Round booking ${what} failed: ${String(error)}`,
      );
    }
  }

  /** A failed write is only logged: the round goes on in memory either way. */
  private async appendTrades(trades: readonly EngineBotTrackTrade[]): Promise<void> {
    const { state, deps } = this.deps.engine;
    await this.deps.botTracks
      .appendActiveBotTrackTrades(state.config, state.deviceId, trades)
      .catch((error: unknown) => {
        deps.logger.debug(`[EngineBot] Bot track append failed: ${String(error)}`);
      });
  }
}
