import {
  clampInt,
  resolveBidAmountRaw,
  splitBidAmountsRaw,
  WsReadyState,
  type RiskManagement,
  type WebSocketConnection,
  nextTurboExpireAtSec,
  type MarketTrend,
} from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import { takeRef } from '../sockets/phoenixMessages';
import type { ActiveBidPublisher } from './activeBidPublisher';
import type { ActiveBidRound, RefusedBid } from './bidRecords';
import { chunkIntent, trendLabel } from './bidRecords';
import { SEND_LOCK_MS, type BidTracker } from './bidTracking';
import { createDealMessage, createJoinRef, type BidSocketKind } from './createDealMessage';
import type { ResumeIntents } from './resumeIntents';
import type { WalletBalances } from './walletBalances';

/** A bid is written at most this many times for socket, encoding or write failures. */
const MAX_SEND_ATTEMPTS = 3;
const BLITZ_DURATION_MS = 5000;
/**
 * Spaces only the created_at stamps, not the writes: from base 1000, three chunks carry 1000, 1100
 * and 1200 but leave one after the other without a wait.
 */
const CHUNK_SPACING_MS = 100;

export interface BidSenderDeps {
  readonly engine: EngineInternals;
  readonly risk: RiskManagement;
  readonly tracker: BidTracker;
  readonly publisher: ActiveBidPublisher;
  readonly balances: WalletBalances;
  readonly intents: ResumeIntents;
  /** The wallet cannot pay the bid: switch to demo or end the bot. */
  readonly onInsufficientBalance: (refused: RefusedBid | undefined) => Promise<void>;
}

/** What one pass of a send came to: sent, refused, or worth another attempt. */
type SendPass = { readonly sent: boolean } | { readonly retry: string };

/**
 * The kind travels with the socket because createJoinRef looks the join ref up in a different map
 * for each.
 */
interface BidSocket {
  readonly kind: BidSocketKind;
  readonly socket: WebSocketConnection;
}

/** Turns one entry decision into create messages on a broker socket. */
export class BidSender {
  constructor(private readonly deps: BidSenderDeps) {}

  private get engine(): EngineInternals {
    return this.deps.engine;
  }

  private debug(line: string): void {
    this.engine.deps.logger.debug(line);
  }

  /** True when at least one create message was written. */
  async sendBid(
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
    attempt = 1,
  ): Promise<boolean> {
    const { state } = this.engine;
    // Must run before the lock check: isBidLocked counts expired pending, accepted and opened
    // entries as outstanding until this removes them.
    await this.deps.tracker.cleanupBidLocks();
    if (!state.running || state.socketTransition) return false;
    if (!state.tradeConnected || !state.streamConnected) return false;
    if (this.deps.tracker.isBidLocked()) return false;
    // No await lies between the lock check and this line, so two concurrent calls cannot both get
    // past it.
    state.sendInFlight = true;
    let pass: SendPass;
    try {
      pass = await this.sendPass(fromCompensation, source, trend, attempt);
    } catch (error) {
      this.debug(`[EngineBot] Bid send exception attempt=${attempt}: ${String(error)}`);
      try {
        await this.deps.tracker.clearBidTracking();
      } finally {
        // In a finally because clearing also publishes and may throw; the flag left on would keep
        // the bid lock shut.
        state.sendInFlight = false;
      }
      pass = { retry: 'send_exception' };
    }
    // Dropped before any retry, as the retry's own sendBid would otherwise find the bid locked.
    state.sendInFlight = false;
    if ('sent' in pass) return pass.sent;
    if (attempt >= MAX_SEND_ATTEMPTS) return false;
    return this.retryBidSend(attempt + 1, fromCompensation, pass.retry, source, trend);
  }

  /** Waits briefly, then sends the same decision again as the given attempt. */
  async retryBidSend(
    attempt: number,
    fromCompensation: boolean,
    reason: string,
    source: string,
    trend: MarketTrend,
  ): Promise<boolean> {
    if (attempt > MAX_SEND_ATTEMPTS) return false;
    const { state, deps } = this.engine;
    const waitMs = state.config.strategy === 'Flash 5st' ? 150 : 350;
    this.debug(`[BidFlow] retry attempt=${attempt} reason=${reason} in ${waitMs} ms`);
    // The hold is taken in the same synchronous run that dropped sendInFlight, so the lock has no
    // gap between the two.
    await this.deps.tracker.holdWhileResendWaits(
      new Promise<void>((resolve) => deps.scheduler.setTimeout(resolve, waitMs)),
    );
    // Goes through every check again and resolves config, amount and wallet anew, so a bot stopped
    // during the wait sends nothing.
    return this.sendBid(fromCompensation, source, trend, attempt);
  }

  private async sendPass(
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
    attempt: number,
  ): Promise<SendPass> {
    const { state, deps } = this.engine;
    const { risk, balances } = this.deps;
    const config = await risk.loadConfigFromStorage();
    if (!config) return { sent: false };
    const riskState = await risk.loadState(config);
    if (riskState.isStopped) return { sent: false };
    if (!fromCompensation && riskState.repeatStep > 0) {
      // A compensation is armed: only it may go out. Three refusals with nothing running mean
      // no compensation bid is coming, so the armed one is counted as spent.
      state.armedSkipCount += 1;
      if (
        state.armedSkipCount >= 3 &&
        state.openedBids.size === 0 &&
        state.acceptedUuids.size === 0
      ) {
        state.armedSkipCount = 0;
        await risk.reconcileOrphanedCompensation();
      }
      return { sent: false };
    }
    state.armedSkipCount = 0;

    const amountRaw = resolveBidAmountRaw(config, riskState);
    if (amountRaw < 1) return { sent: false };
    const chunks = splitBidAmountsRaw(config.currency, amountRaw);
    if (chunks.length === 0) return { sent: false };
    const wallet = riskState.activeWalletType;
    const balance = balances.cached(wallet);
    // Both in hundredths, as the broker keeps every amount.
    if (balance !== undefined && amountRaw > balance) {
      this.debug(
        `[EngineBot] Saldo tidak cukup untuk bid: balance=${balance / 100} < bid=${amountRaw / 100} ` +
          `wallet=${wallet} compensation=${fromCompensation}`,
      );
      state.sendInFlight = false;
      await this.deps.onInsufficientBalance({ trend, fromCompensation });
      return { sent: false };
    }
    const target = this.bidSocket();
    if (!target) {
      balances.refreshInBackground(wallet);
      return { retry: 'socket_not_ready' };
    }

    const blitz = state.config.strategy === 'Flash 5st';
    const now = this.engine.alignedNowMs();
    const roundId = state.nextRoundId;
    state.nextRoundId += 1;
    const intervalMinutes = clampInt(state.config.intervalMinutes, { min: 1, max: 10 });
    const switchDemo =
      riskState.autoSwitchToDemoUsed &&
      wallet === 'demo' &&
      config.normalizedConfiguredWallet !== 'demo';
    const expireAtSec = blitz
      ? Math.floor((now + state.blitzLeadMs + BLITZ_DURATION_MS) / 1000)
      : nextTurboExpireAtSec(now, intervalMinutes);
    const round: ActiveBidRound = {
      roundId,
      assetRic: state.assetRic,
      trend,
      step: clampInt(riskState.currentStep, { min: 0, max: 1000 }),
      isBot: true,
      switchDemo,
      walletType: wallet,
      originWallet: switchDemo ? config.normalizedConfiguredWallet : undefined,
      amounts: chunks,
      sentAtMs: deps.scheduler.now(),
      source,
      fromCompensation,
      compensationIndex: fromCompensation
        ? Math.max(riskState.normalCycleCompCount, riskState.switchDemoCycleCompCount) + 1
        : 0,
      attempt,
      strategy: state.config.strategy,
      intervalMinutes,
      expireAtSec,
      status: 'sending',
    };
    state.activeRound = round;

    const sentAmounts = this.writeChunks(
      round,
      target,
      blitz ? now + state.blitzLeadMs : now,
      blitz,
    );
    // Started once the creates are written: starting a request takes a millisecond or more (far
    // more on the first one), which the bid would otherwise spend before leaving.
    balances.refreshInBackground(wallet);
    if (sentAmounts.length === 0) {
      await this.deps.tracker.clearBidTracking();
      return { retry: 'no_create_payload_sent' };
    }
    if (sentAmounts.length < chunks.length) {
      state.activeRound = { ...round, amounts: sentAmounts, sentAtMs: deps.scheduler.now() };
    }
    state.sendLockUntilMs = deps.scheduler.now() + SEND_LOCK_MS;
    if (state.config.strategy === 'Fast') state.lastFastTrend = trend;
    this.debug(
      `[BidFlow] strategy=${round.strategy} trend=${trendLabel(trend)} chunks=${sentAmounts.length} ` +
        `source=${source} compensation=${fromCompensation} attempt=${attempt} wallet=${wallet} ` +
        `switchDemo=${switchDemo} step=K${round.step} riskAck=pending`,
    );
    await this.deps.publisher.store();
    await this.deps.intents.clear();
    deps.service.sendToApp({ event: 'history_refresh', reason: 'bid_sent' });
    await this.deps.publisher.emit();
    return { sent: true };
  }

  /** Writes one create message per chunk until a write fails; gives the amounts written. */
  private writeChunks(
    round: ActiveBidRound,
    target: BidSocket,
    baseMs: number,
    blitz: boolean,
  ): number[] {
    const { state } = this.engine;
    const joinRef = createJoinRef(state, target.kind);
    const sent: number[] = [];
    for (const [index, amountRaw] of round.amounts.entries()) {
      const ref = takeRef(state);
      const createdAtMs = baseMs + CHUNK_SPACING_MS * index;
      const expireAt = blitz ? createdAtMs + BLITZ_DURATION_MS : round.expireAtSec;
      const message = createDealMessage(
        {
          createdAtMs,
          expireAt,
          ric: round.assetRic,
          dealType: round.walletType,
          blitz,
          trend: round.trend,
          amountRaw,
        },
        ref,
        joinRef,
      );
      state.pendingIntents.set(
        String(ref),
        chunkIntent(round, {
          assetRic: round.assetRic,
          trend: round.trend,
          walletType: round.walletType,
          amountRaw,
          expireAtSec: blitz ? Math.floor(expireAt / 1000) : round.expireAtSec,
          createdAtMs,
        }),
      );
      if (!this.engine.sendWs(target.socket, message)) {
        state.pendingIntents.delete(String(ref));
        break;
      }
      sent.push(amountRaw);
    }
    return sent;
  }

  /** The stream socket when open, else the trade socket when open. */
  private bidSocket(): BidSocket | undefined {
    const { streamSocket, tradeSocket } = this.engine.state;
    if (streamSocket?.readyState === WsReadyState.open) {
      return { kind: 'stream', socket: streamSocket };
    }
    if (tradeSocket?.readyState === WsReadyState.open)
      return { kind: 'trade', socket: tradeSocket };
    return undefined;
  }
}
