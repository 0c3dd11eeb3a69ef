import {
  firstNonEmptyString,
  readMoneyRaw,
  readOptionalWalletType,
  readWalletType,
  roundStatusOf,
  toEpochMillis,
  type EngineBotTrackTrade,
} from '@vantorin/core';
import {
  trendLabel,
  type ActiveBidRound,
  type BidIntent,
  type OpenedBid,
} from '../bids/bidRecords';
import { addBounded, PROCESSED_CLOSE_LIMIT, type BidTracker } from '../bids/bidTracking';
import { normalizedWallet } from '../config/botTradingConfig';
import { lateRoundKey, lateRoundOf, type LateDealResult } from '../rounds/lateResults';
import type { LateSettlement } from '../rounds/lateRounds';
import type { ResolvedRound } from '../rounds/resolvedRound';
import type { RoundClosedSoFar } from '../runtime/runtimeState';
import type { EngineInternals } from '../runtime/seams';
import {
  batchUuids,
  CLOSE_SOURCE_KEY,
  CLOSED_EVENT_SOURCE,
  dealUuidOf,
  extractDealMaps,
  resolveCloseAtSec,
  type DealMap,
} from './closePayloads';
import {
  calculateProfitDeltaRaw,
  hasDecisiveCloseEvidence,
  resolveDealStatus,
  type TradeCloseStatus,
} from './dealStatus';
import { ClosedSoFarRecord } from './closedSoFarRecord';
import { lateDealOf, type LateDealFound } from './lateDeals';
import { buildSyntheticCloseDeals } from './syntheticDeals';

/** One deal of a close: what it adds to its round. */
interface ClosedDeal {
  readonly uuid: string;
  readonly status: TradeCloseStatus;
  readonly profitRaw: number;
}

/** What one deal of a close made, bought at `amountRaw` on `trend`. */
function closeOf(deal: DealMap, payload: JsonMap, amountRaw: number, trend: OpenedBid['trend']) {
  const status = resolveDealStatus(deal, trend, payload);
  return {
    status,
    decisive: hasDecisiveCloseEvidence(deal, payload),
    profitRaw: calculateProfitDeltaRaw(amountRaw, deal, status),
  };
}

function resultsOf(
  closedDeals: readonly ClosedDeal[],
  trades: readonly EngineBotTrackTrade[],
): LateDealResult[] {
  return closedDeals.map((deal, index) => ({ ...deal, tradeId: trades[index]?.id }));
}

type JsonMap = Readonly<Record<string, unknown>>;

export interface CloseBatchDeps {
  readonly engine: EngineInternals;
  readonly tracker: BidTracker;
  /** Takes a deal as opened when it fits a create still awaiting its reply. */
  readonly adoptUnansweredDeal: (deal: DealMap) => void;
  /** Resolves the round; `ladderMoved` is called once its outcome reached the ladder. */
  readonly resolveRound: (round: ResolvedRound, ladderMoved: () => void) => Promise<void>;
  /** Books known results of a late round's deals; its ladder waits until all are known. */
  readonly resolveLateResult: (round: ResolvedRound, settlement: LateSettlement) => Promise<void>;
}

/**
 * A close batch (or a "closed" event turned into one): the bot's deals in it are resolved to win,
 * loss or tie with their profit, and the round goes to round resolution. Runs in the close queue.
 */
export class CloseBatchHandler {
  constructor(private readonly deps: CloseBatchDeps) {}

  async handleCloseDealBatch(payload: JsonMap): Promise<void> {
    const { engine, tracker } = this.deps;
    const { state, deps } = engine;
    const deals = extractDealMaps(payload);
    const round = state.activeRound;
    const first = deals[0];
    const ric = firstNonEmptyString(
      payload.ric,
      payload.asset_ric,
      first?.asset_ric,
      first?.ric,
      round?.assetRic,
      state.assetRic,
    );
    const closeAtSec = resolveCloseAtSec(payload) ?? (first && resolveCloseAtSec(first));
    if (ric === '' || closeAtSec === undefined) return;

    const key = `${ric}:${closeAtSec}`;
    const uuids = batchUuids(payload, deals);
    if (state.processedCloseKeys.has(key)) {
      // Another chunk of the round closing in a message of its own: tracked, or the deal of a
      // create still awaiting its reply (the adoption below tells).
      const stillRunning =
        uuids.some(
          (uuid) =>
            state.openedBids.has(uuid) ||
            state.acceptedUuids.has(uuid) ||
            (state.pendingIntents.size > 0 && !state.processedCloseUuids.has(uuid)),
        ) || this.lateDealsIn(deals, ric).length > 0;
      if (!stillRunning) return;
      state.processedCloseKeys.delete(key);
    }
    addBounded(state.processedCloseKeys, key, PROCESSED_CLOSE_LIMIT);
    if (state.pendingIntents.size > 0) {
      // A socket dropped right after the create: the reply and "opened" were lost, the close
      // is the first the bot hears of its deal.
      for (const deal of deals) {
        if (!this.isLocallyTrackedCloseUuid(dealUuidOf(deal))) this.deps.adoptUnansweredDeal(deal);
      }
    }
    const tracked = new Set(uuids.filter((uuid) => this.isLocallyTrackedCloseUuid(uuid)));
    if (uuids.length > 0 && uuids.every((uuid) => state.processedCloseUuids.has(uuid))) return;
    const late = this.lateDealsIn(
      deals.filter((deal) => !tracked.has(dealUuidOf(deal))),
      ric,
    );
    if (late.length > 0) await this.resolveLateDeals(payload, late, ric, closeAtSec);
    if (tracked.size === 0) {
      // Not the bot's deals.
      state.processedCloseKeys.delete(key);
      return;
    }
    const opened = [...state.openedBids.values()].filter((bid) => tracked.has(bid.uuid));
    if (opened.length === 0) {
      const waiting = [...tracked].filter(
        (uuid) => state.acceptedUuids.has(uuid) || state.acceptedIntents.has(uuid),
      );
      if (waiting.length > 0) {
        // The "opened" event replays it once the deal is registered.
        for (const uuid of waiting) {
          state.pendingCloses.set(uuid, {
            payload: { ...payload },
            receivedAtMs: deps.scheduler.now(),
          });
        }
        state.processedCloseKeys.delete(key);
        return;
      }
    }
    if (opened.length === 0 && !round && state.acceptedUuids.size === 0) {
      state.processedCloseKeys.delete(key);
      return;
    }

    const pendingIntent = [...tracked]
      .map((uuid) => state.acceptedIntents.get(uuid))
      .find((intent) => intent !== undefined);
    const batchWallet =
      opened[0]?.walletType ??
      pendingIntent?.walletType ??
      round?.walletType ??
      normalizedWallet(state.config);
    const batchTrend = opened[0]?.trend ?? pendingIntent?.trend ?? round?.trend ?? 'call';

    let toResolve = deals.filter((deal) => tracked.has(dealUuidOf(deal)));
    const payloadUuid = dealUuidOf(payload);
    if (toResolve.length === 0 && deals.length === 1 && tracked.has(payloadUuid)) {
      const only = deals[0] as DealMap;
      toResolve = [{ ...only, uuid: dealUuidOf(only) || payloadUuid }];
    }
    if (toResolve.length === 0) {
      toResolve = buildSyntheticCloseDeals({
        payload,
        opened,
        round,
        ric,
        closeAtSec,
        trend: batchTrend,
        walletType: batchWallet,
      });
    }

    let decisive = false;
    let sumRaw = 0;
    const closedDeals: ClosedDeal[] = [];
    const trades: EngineBotTrackTrade[] = [];
    for (const [index, deal] of toResolve.entries()) {
      const dealUuid = dealUuidOf(deal);
      const accepted = dealUuid === '' ? undefined : state.acceptedIntents.get(dealUuid);
      const fallbackOpened = opened[Math.min(index, opened.length - 1)];
      const ownOpened = dealUuid === '' ? undefined : state.openedBids.get(dealUuid);
      const amountRaw =
        readMoneyRaw(deal.amount) ??
        ownOpened?.amountRaw ??
        accepted?.amountRaw ??
        (opened.length === 0 ? (round?.amounts[index] ?? 0) : (fallbackOpened?.amountRaw ?? 0));
      const { status, profitRaw, ...close } = closeOf(deal, payload, amountRaw, batchTrend);
      decisive ||= close.decisive;
      sumRaw += profitRaw;
      closedDeals.push({ uuid: dealUuid, status, profitRaw });
      trades.push(
        this.trackTrade({
          deal,
          dealUuid,
          position: trades.length,
          opened: ownOpened ?? fallbackOpened,
          intent: accepted,
          round,
          ric,
          closeAtSec,
          batchWallet,
          batchTrend,
          status,
          amountRaw,
          profitRaw,
        }),
      );
    }
    if (!decisive && payload[CLOSE_SOURCE_KEY] !== CLOSED_EVENT_SOURCE) {
      // A later message about the same deals can still resolve them.
      state.processedCloseKeys.delete(key);
      return;
    }

    const resolved = [...tracked, ...opened.map((bid) => bid.uuid)].filter((uuid) => uuid !== '');
    for (const uuid of resolved) addBounded(state.processedCloseUuids, uuid, PROCESSED_CLOSE_LIMIT);
    // The deals no longer hold the bid lock; the round does until its ladder moved.
    const releaseBidLock = tracker.holdWhileRoundResolves();
    try {
      tracker.clearTrackedCloseUuids(resolved);
      const outstanding = tracker.hasOutstandingBid();
      const fromCompensation = round
        ? round.fromCompensation
        : trades.some((trade) => trade.fromCompensation);
      const lateKey = round && lateRoundKey(round.sentAtMs, round.roundId);
      if (lateKey && lateRoundOf(state.lateResults, lateKey)) {
        // Other deals of the round are late: it is decided once they are known.
        await tracker.clearActiveRoundIfNoOutstandingBid();
        await this.deps.resolveLateResult(
          {
            fromCompensation,
            roundId: round?.roundId,
            outstanding: true,
            status: roundStatusOf(
              sumRaw,
              closedDeals.map((deal) => deal.status),
            ),
            trend: batchTrend,
            profit: sumRaw / 100,
            walletType: batchWallet,
            trades,
          },
          {
            roundKey: lateKey,
            dealKeys: [],
            results: resultsOf(closedDeals, trades),
            stillTracked: outstanding,
          },
        );
        return;
      }
      const status = await this.roundStatusSoFar(
        {
          roundId: round?.roundId,
          fromCompensation,
          trend: batchTrend,
          walletType: batchWallet,
          sentAtMs: round?.sentAtMs,
        },
        closedDeals,
        outstanding,
      );
      await tracker.clearActiveRoundIfNoOutstandingBid();
      await this.deps.resolveRound(
        {
          fromCompensation,
          roundId: round?.roundId,
          outstanding,
          status,
          trend: batchTrend,
          profit: sumRaw / 100,
          walletType: batchWallet,
          trades,
        },
        releaseBidLock,
      );
    } finally {
      releaseBidLock();
    }
  }

  /** The late deals of the bot among a close's deals, each with its round. */
  private lateDealsIn(
    deals: readonly DealMap[],
    ric: string,
  ): { deal: DealMap; found: LateDealFound }[] {
    const { state } = this.deps.engine;
    if (state.lateResults.rounds.length === 0) return [];
    return deals.flatMap((deal) => {
      const uuid = dealUuidOf(deal);
      if (uuid !== '' && state.processedCloseUuids.has(uuid)) return [];
      const found = lateDealOf(state.lateResults, deal, ric);
      return found ? [{ deal, found }] : [];
    });
  }

  /**
   * The late deals of the bot a close tells the result of, booked as the round they were sent in
   * (never the round in flight, another bid by now), one round at a time.
   */
  private async resolveLateDeals(
    payload: JsonMap,
    late: readonly { deal: DealMap; found: LateDealFound }[],
    ric: string,
    closeAtSec: number,
  ): Promise<void> {
    const { state } = this.deps.engine;
    const roundKeys = [...new Set(late.map(({ found }) => found.round.key))];
    for (const roundKey of roundKeys) {
      const ofRound = late.filter(({ found }) => found.round.key === roundKey);
      const sentAs = ofRound[0]?.found.round.sentAs;
      if (!sentAs) continue;
      let decisive = false;
      const closedDeals: ClosedDeal[] = [];
      const trades: EngineBotTrackTrade[] = [];
      for (const { deal, found } of ofRound) {
        const { intent } = found.deal;
        const dealUuid = dealUuidOf(deal) || (found.deal.uuid ?? '');
        const amountRaw = readMoneyRaw(deal.amount) ?? intent.amountRaw;
        const { status, profitRaw, ...close } = closeOf(deal, payload, amountRaw, intent.trend);
        decisive ||= close.decisive;
        closedDeals.push({ uuid: dealUuid, status, profitRaw });
        trades.push(
          this.trackTrade({
            deal,
            dealUuid,
            position: trades.length,
            opened: undefined,
            intent,
            round: undefined,
            ric,
            closeAtSec,
            batchWallet: intent.walletType,
            batchTrend: intent.trend,
            status,
            amountRaw,
            profitRaw,
          }),
        );
      }
      if (!decisive && payload[CLOSE_SOURCE_KEY] !== CLOSED_EVENT_SOURCE) continue;
      for (const { uuid } of closedDeals) {
        if (uuid !== '') addBounded(state.processedCloseUuids, uuid, PROCESSED_CLOSE_LIMIT);
      }
      const round = state.activeRound;
      const inFlight =
        round !== undefined && lateRoundKey(round.sentAtMs, round.roundId) === roundKey;
      const sumRaw = closedDeals.reduce((sum, deal) => sum + deal.profitRaw, 0);
      await this.deps.resolveLateResult(
        {
          fromCompensation: sentAs.fromCompensation,
          roundId: sentAs.roundId,
          outstanding: true,
          status: roundStatusOf(
            sumRaw,
            closedDeals.map((deal) => deal.status),
          ),
          trend: sentAs.trend,
          profit: sumRaw / 100,
          walletType: sentAs.walletType,
          trades,
        },
        {
          roundKey,
          dealKeys: ofRound.map(({ found }) => found.deal.key),
          results: resultsOf(closedDeals, trades),
          stillTracked: inFlight && this.deps.tracker.hasOutstandingBid(),
        },
      );
    }
  }

  /**
   * A round whose deals close in several messages: the earlier ones only count their profit, the
   * last decides the ladder with what all of them made together (its own deal may have won while
   * the round lost). What the earlier ones made is stored before their trades, so a restart in
   * between still counts them; a deal counted already (booked again after such a restart) is
   * not counted twice.
   */
  private async roundStatusSoFar(
    round: Omit<RoundClosedSoFar, 'sumRaw' | 'statuses' | 'uuids'>,
    closedDeals: readonly ClosedDeal[],
    outstanding: boolean,
  ): Promise<TradeCloseStatus> {
    const { state } = this.deps.engine;
    const earlier =
      state.roundClosedSoFar?.roundId === round.roundId ? state.roundClosedSoFar : undefined;
    const counted = new Set(earlier?.uuids ?? []);
    const fresh = closedDeals.filter((deal) => deal.uuid === '' || !counted.has(deal.uuid));
    const soFar: RoundClosedSoFar = {
      ...round,
      sentAtMs: round.sentAtMs ?? earlier?.sentAtMs,
      sumRaw: fresh.reduce((sum, deal) => sum + deal.profitRaw, earlier?.sumRaw ?? 0),
      statuses: [...(earlier?.statuses ?? []), ...fresh.map((deal) => deal.status)],
      uuids: [...(earlier?.uuids ?? []), ...fresh.map((deal) => deal.uuid)],
    };
    state.roundClosedSoFar = outstanding ? soFar : undefined;
    await this.storeClosedSoFar(outstanding ? soFar : undefined, earlier !== undefined);
    const batchRaw = closedDeals.reduce((sum, deal) => sum + deal.profitRaw, 0);
    return outstanding
      ? roundStatusOf(
          batchRaw,
          closedDeals.map((deal) => deal.status),
        )
      : roundStatusOf(soFar.sumRaw, soFar.statuses);
  }

  /** A failed write is only logged: the round goes on in memory either way. */
  private async storeClosedSoFar(
    soFar: RoundClosedSoFar | undefined,
    wasStored: boolean,
  ): Promise<void> {
    const { deps } = this.deps.engine;
    const record = new ClosedSoFarRecord(deps.store);
    try {
      if (soFar?.sentAtMs !== undefined) await record.save(soFar.sentAtMs, soFar);
      else if (wasStored) await record.clear();
    } catch (error) {
      deps.logger.debug(`[EngineBot] Round closed so far store failed: ${String(error)}`);
    }
  }

  /**
   * The rest of a round closed in parts was given up (a chunk whose create never reached the
   * broker, say): what its closed deals made together still moves the ladder. Their profit is
   * already counted. Runs in the close queue, with the bid lock held for it since it was queued.
   */
  async completeRoundLeftOpen(releaseBidLock: () => void): Promise<void> {
    const { engine, tracker } = this.deps;
    try {
      const carried = engine.state.roundClosedSoFar;
      if (!carried || tracker.hasOutstandingBid()) return;
      engine.state.roundClosedSoFar = undefined;
      await this.storeClosedSoFar(undefined, true);
      await this.deps.resolveRound(
        {
          fromCompensation: carried.fromCompensation,
          roundId: carried.roundId,
          outstanding: false,
          status: roundStatusOf(carried.sumRaw, carried.statuses),
          trend: carried.trend,
          profit: 0,
          walletType: carried.walletType,
          trades: [],
        },
        releaseBidLock,
      );
    } finally {
      releaseBidLock();
    }
  }

  /**
   * A deal counts as the bot's from acceptance until its records are cleared after the close. An
   * empty uuid never matches, so rows without one are not mistaken for tracked deals.
   */
  private isLocallyTrackedCloseUuid(uuid: string): boolean {
    const { state } = this.deps.engine;
    return (
      uuid !== '' &&
      (state.openedBids.has(uuid) ||
        state.acceptedUuids.has(uuid) ||
        state.acceptedIntents.has(uuid))
    );
  }

  private trackTrade(input: {
    deal: DealMap;
    dealUuid: string;
    position: number;
    opened: OpenedBid | undefined;
    intent: BidIntent | undefined;
    round: ActiveBidRound | undefined;
    ric: string;
    closeAtSec: number;
    batchWallet: string;
    batchTrend: OpenedBid['trend'];
    status: TradeCloseStatus;
    amountRaw: number;
    profitRaw: number;
  }): EngineBotTrackTrade {
    const { engine } = this.deps;
    const { state } = engine;
    const { deal, dealUuid, opened, round } = input;
    // A deal tracked again after a restart is known by what its metadata kept of its bid.
    const intent = input.intent ?? (round ? undefined : state.recoveredBids.get(dealUuid));
    const closedAt =
      toEpochMillis(deal.finished_at) ??
      toEpochMillis(deal.close_quote_created_at) ??
      (input.closeAtSec >= 1 ? input.closeAtSec * 1000 : engine.alignedNowMs());
    const openedAt =
      toEpochMillis(deal.created_at) ??
      toEpochMillis(deal.opened_at) ??
      intent?.createdAtMs ??
      round?.sentAtMs;
    const id =
      dealUuid !== ''
        ? `${dealUuid}-${closedAt}`
        : `round_${round?.roundId ?? intent?.roundId ?? 0}_${input.position}_${closedAt}`;
    return {
      id,
      roundId: intent?.roundId ?? round?.roundId ?? 0,
      uuid: dealUuid,
      assetRic: opened?.assetRic ?? intent?.assetRic ?? input.ric,
      strategy: intent?.strategy ?? round?.strategy ?? state.config.strategy,
      walletType: readWalletType(
        opened?.walletType ?? intent?.walletType ?? round?.walletType ?? input.batchWallet,
      ),
      trend: trendLabel(opened?.trend ?? intent?.trend ?? round?.trend ?? input.batchTrend),
      status: input.status,
      amountRaw: input.amountRaw,
      profitRaw: input.profitRaw,
      step: intent?.step ?? round?.step ?? 0,
      fromCompensation: intent?.fromCompensation ?? round?.fromCompensation ?? false,
      compensationIndex: intent?.compensationIndex ?? round?.compensationIndex ?? 0,
      switchDemo: intent?.switchDemo ?? round?.switchDemo ?? false,
      originWallet: readOptionalWalletType(intent?.originWallet ?? round?.originWallet),
      source: intent?.source ?? round?.source ?? 'signal_core',
      intervalMinutes:
        intent?.intervalMinutes ?? round?.intervalMinutes ?? state.config.intervalMinutes,
      openedAt,
      closedAt,
    };
  }
}
