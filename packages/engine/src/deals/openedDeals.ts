import {
  firstNonEmptyString,
  readMoneyRaw,
  readWalletType,
  toEpochMillis,
  type MarketTrend,
} from '@vantorin/core';
import type { ActiveBidPublisher } from '../bids/activeBidPublisher';
import type { BidIntent, OpenedBid } from '../bids/bidRecords';
import type { EngineInternals } from '../runtime/seams';
import { dealUuidOf, resolveCloseAtSec, trendFromAny } from './closePayloads';
import type { DealMetadataRecorder } from './dealMetadataRecorder';
import type { RiskAcceptanceReporter } from './riskAcceptance';

/** A close held this long for the "opened" of an accepted deal opens the deal itself. */
const HELD_CLOSE_GRACE_MS = 3000;
const AMOUNT_TOLERANCE_RAW = 1;
const CLOSE_TOLERANCE_SEC = 3;
/**
 * The broker opens a create's deal as the message arrives, but the create's stamp is on our
 * estimate of the broker's clock: after the broker's clock jumped, the estimate is off by the
 * jump (up to 10 s seen) until a date header corrects it. So a deal counts as the create's when
 * it opened within 15 s of the stamp either way; a deal of the user's placed apart from the bot's
 * create by more than that is never taken for it.
 */
const OPENS_BEFORE_SEND_MS = 15_000;
const OPENS_AFTER_SEND_MS = 15_000;

export interface OpenedDealDeps {
  readonly engine: EngineInternals;
  readonly publisher: ActiveBidPublisher;
  readonly acceptance: RiskAcceptanceReporter;
  readonly dealMetadata: DealMetadataRecorder;
  /** Replays a close that arrived before its deal opened. */
  readonly replayClose: (payload: Readonly<Record<string, unknown>>) => void;
}

/** What tells a deal of the bot from others when its uuid is unknown to the bot. */
export interface DealFields {
  readonly amountRaw: number;
  readonly ric: string;
  readonly closeAtSec: number | undefined;
  readonly trend: MarketTrend;
  /** When the deal opened at the broker, when it says so. */
  readonly openedAtMs?: number | undefined;
}

/** The fields of a deal as an "opened" event, a close or the deals history gives them. */
export function dealFieldsOf(
  deal: Readonly<Record<string, unknown>>,
  fallbackRic: string,
): DealFields {
  return {
    amountRaw: readMoneyRaw(deal.amount) ?? readMoneyRaw(deal.payment) ?? 0,
    ric: firstNonEmptyString(deal.asset_ric, deal.ric, fallbackRic),
    closeAtSec: resolveCloseAtSec(deal),
    trend: trendFromAny(deal.trend),
    openedAtMs: toEpochMillis(deal.created_at) ?? toEpochMillis(deal.opened_at),
  };
}

/**
 * A deal may be the one a create without reply booked: same asset and direction, amount within
 * 1 raw, close time within 3 s, and, when the deal tells when it opened, opened as that create
 * was sent.
 */
export function fitsCreate(deal: DealFields, intent: BidIntent): boolean {
  const { amountRaw, closeAtSec, openedAtMs } = deal;
  if (intent.assetRic !== deal.ric || intent.trend !== deal.trend) return false;
  if (amountRaw > 0 && Math.abs(amountRaw - intent.amountRaw) > AMOUNT_TOLERANCE_RAW) return false;
  if (closeAtSec !== undefined && Math.abs(closeAtSec - intent.expireAtSec) > CLOSE_TOLERANCE_SEC) {
    return false;
  }
  return (
    openedAtMs === undefined ||
    (openedAtMs >= intent.createdAtMs - OPENS_BEFORE_SEND_MS &&
      openedAtMs <= intent.createdAtMs + OPENS_AFTER_SEND_MS)
  );
}

/** The broker's "opened" event: ties the deal to the bid, stores its metadata, replays its close. */
export class OpenedDealHandler {
  constructor(private readonly deps: OpenedDealDeps) {}

  handleOpenedEvent(payload: Readonly<Record<string, unknown>>): void {
    const { engine } = this.deps;
    const { state, deps } = engine;
    const fields = dealFieldsOf(payload, state.assetRic);
    const { ric, closeAtSec, trend } = fields;
    let uuid = dealUuidOf(payload);
    // The same event heard again (both sockets joined "bo"): its deal is tracked or resolved
    // already, and matching it anew would tie up another create of the same amount.
    if (uuid !== '' && (state.openedBids.has(uuid) || state.processedCloseUuids.has(uuid))) return;
    let amountRaw = fields.amountRaw;
    const eventWallet = readWalletType(
      firstNonEmptyString(payload.deal_type) || state.config.walletType,
    );

    let intent = uuid === '' ? undefined : state.acceptedIntents.get(uuid);
    if (intent) state.acceptedIntents.delete(uuid);
    intent ??= this.matchIntentForOpened(fields);
    // Deals the bot did not place are not tracked.
    if (!intent && (uuid === '' || !state.acceptedUuids.has(uuid))) return;
    if (uuid !== '') {
      state.acceptedUuids.delete(uuid);
      state.acceptedAtMs.delete(uuid);
    }
    const round = state.activeRound;
    const roundId = intent?.roundId ?? round?.roundId ?? 0;
    if (amountRaw < 1) amountRaw = intent?.amountRaw ?? 0;
    if (uuid === '') uuid = `local-${roundId}_${deps.scheduler.now() * 1000}`;

    const opened: OpenedBid = {
      uuid,
      assetRic: ric,
      closeAtSec: closeAtSec ?? 0,
      trend,
      walletType: intent?.walletType ?? eventWallet,
      amountRaw,
    };
    state.openedBids.set(uuid, opened);
    state.sendLockUntilMs = undefined;
    this.deps.acceptance.start({
      fromCompensation: intent?.fromCompensation ?? round?.fromCompensation ?? false,
      roundId,
      source: intent?.source ?? round?.source ?? 'signal_core',
      step: intent?.step ?? round?.step ?? 0,
      walletType: intent?.walletType ?? eventWallet,
    });
    this.deps.dealMetadata.record(intent, opened);
    void this.deps.publisher.emit();
    deps.service.sendToApp({ event: 'history_refresh', reason: 'deal_opened' });

    const held = state.pendingCloses.get(uuid);
    if (held) {
      state.pendingCloses.delete(uuid);
      this.deps.replayClose(held.payload);
    }
  }

  /**
   * A held close proves its deal opened: when its "opened" event did not come (lost with a
   * dropped socket), the accepted create stands in for it and the close is replayed.
   */
  openHeldDealsFromTheirCreates(): void {
    const { state, deps } = this.deps.engine;
    const now = deps.scheduler.now();
    for (const [uuid, held] of [...state.pendingCloses]) {
      const intent = state.acceptedIntents.get(uuid);
      if (!intent || now - held.receivedAtMs < HELD_CLOSE_GRACE_MS) continue;
      this.handleOpenedEvent({
        uuid,
        ric: intent.assetRic,
        trend: intent.trend,
        amount: intent.amountRaw,
        deal_type: intent.walletType,
        expire_at: intent.expireAtSec,
      });
    }
  }

  /**
   * A create message still waiting for its reply (the bid lock's clean-up gives it up) that fits
   * an "opened" event without uuid (`fitsCreate`). An answered create waits no more: it is tied
   * to the uuid of its reply, never to another deal.
   */
  matchIntentForOpened(deal: DealFields): BidIntent | undefined {
    const { state } = this.deps.engine;
    for (const [ref, intent] of state.pendingIntents) {
      if (!fitsCreate(deal, intent)) continue;
      state.pendingIntents.delete(ref);
      return intent;
    }
    return undefined;
  }
}
