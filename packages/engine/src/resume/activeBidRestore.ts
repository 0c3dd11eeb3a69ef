import {
  EngineBotActiveBidState,
  splitBidAmountsRaw,
  type RiskManagement,
  asObject,
  decodeJsonObject,
  type JsonValue,
  type ResumeRecordStore,
  type MarketTrend,
} from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { ActiveBidRound, BidIntent } from '../bids/bidRecords';
import { ClosedSoFarRecord } from '../deals/closedSoFarRecord';
import { LateRounds } from '../rounds/lateRounds';
import type { EngineInternals } from '../runtime/seams';
import { trendFromLabel } from './trendLabel';

/** A stored bid whose close lies further back than this cannot come back any more. */
const STALE_AFTER_CLOSE_MS = 5000;
/** How far back a stored bid still awaiting its reply is looked up in the deals history. */
const RECOVERY_WINDOW_MS = 30 * 60_000;
/** A restored bid that did not open yet keeps new bids away until this long after its close. */
const LOCK_AFTER_CLOSE_MS = 2000;

/**
 * The creates of a stored bid whose reply never came, one per chunk, as they wait for their
 * reply; the record keeps the total, split again as the bid was.
 */
function unansweredCreatesOf(
  stored: EngineBotActiveBidState,
  trend: MarketTrend,
  roundId: number,
  chunks: readonly number[],
): BidIntent[] {
  return chunks.map((amountRaw) => ({
    roundId,
    assetRic: stored.assetRic,
    trend,
    step: stored.step,
    isBot: true,
    switchDemo: stored.switchDemo,
    walletType: stored.walletType,
    originWallet: stored.originWallet,
    amountRaw,
    expireAtSec: Math.floor(stored.closeAt / 1000),
    createdAtMs: stored.sentAt,
    source: stored.source,
    fromCompensation: stored.fromCompensation,
    compensationIndex: stored.compensationIndex,
    attempt: stored.attempt,
    strategy: stored.strategy,
    intervalMinutes: stored.intervalMinutes,
    // Past its close the bid keeps new bids away no longer; its result is still booked if it comes.
    holdsLockUntilMs: stored.closeAt + LOCK_AFTER_CLOSE_MS,
  }));
}

/**
 * Picks up the bid in flight of the previous run, from the record the service handler captured
 * before it told the app "started" (the app clears the stored copy on that event).
 */
export class ActiveBidRestore {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly records: ResumeRecordStore,
    private readonly risk: RiskManagement,
  ) {}

  /** The chunks a stored total went out in. */
  private async chunksOf(totalRaw: number): Promise<number[]> {
    const config = await this.risk.loadConfigFromStorage();
    const chunks = config ? splitBidAmountsRaw(config.currency, totalRaw) : [];
    return chunks.length > 0 ? chunks : [totalRaw];
  }

  private trackUnanswered(creates: readonly BidIntent[]): void {
    for (const [index, create] of creates.entries()) {
      this.engine.state.pendingIntents.set(`restored-${create.roundId}-${index}`, create);
    }
  }

  /**
   * True when the bid is tracked again (opened, or still sending); false when there was nothing
   * to restore or when it was retrying, which leaves a bid intent for the start to replay.
   */
  async restoreStoredActiveBidIfNeeded(
    resumeRisk: boolean,
    captured: JsonValue | undefined,
  ): Promise<boolean> {
    if (!resumeRisk) return false;
    const { state, deps } = this.engine;
    const now = deps.scheduler.now();
    const stored = EngineBotActiveBidState.fromJson(
      decodeJsonObject(captured) ?? asObject(captured),
      now,
    );
    if (!stored || !EngineBotActiveBidState.belongsToDevice(stored, state.deviceId)) return false;
    const trend = trendFromLabel(stored.trend);
    // Deals of the round that closed before the stop count with those still out.
    const closedSoFar = await new ClosedSoFarRecord(deps.store).load(stored.sentAt);
    const carryClosedSoFar = (roundId: number | undefined) => {
      if (closedSoFar)
        state.roundClosedSoFar = { ...closedSoFar, roundId, sentAtMs: stored.sentAt };
    };
    // A late round of the previous run that this bid is: the bid is tracked again instead.
    await new LateRounds(this.engine).forgetRoundSentAt(stored.sentAt);
    if (stored.closeAt < now - STALE_AFTER_CLOSE_MS) {
      // Its deals still out are resolved from the deals history, outside any round.
      carryClosedSoFar(undefined);
      await this.records.persistActiveBidState(undefined);
      // A create whose reply never came may have booked a deal: the deals history still has it.
      if (trend && stored.status === 'sending' && stored.closeAt >= now - RECOVERY_WINDOW_MS) {
        const chunks = await this.chunksOf(stored.amountRaw);
        this.trackUnanswered(unansweredCreatesOf(stored, trend, state.nextRoundId++, chunks));
      }
      return false;
    }
    if (!trend) {
      await this.records.persistActiveBidState(undefined);
      await this.bids.clearResumeBidIntent();
      return false;
    }
    const chunks = await this.chunksOf(stored.amountRaw);
    const round: ActiveBidRound = {
      roundId: state.nextRoundId++,
      assetRic: stored.assetRic,
      trend,
      step: stored.step,
      isBot: true,
      switchDemo: stored.switchDemo,
      walletType: stored.walletType,
      originWallet: stored.originWallet,
      amounts: chunks,
      sentAtMs: stored.sentAt,
      source: stored.source,
      fromCompensation: stored.fromCompensation,
      compensationIndex: stored.compensationIndex,
      attempt: stored.attempt,
      strategy: stored.strategy,
      intervalMinutes: stored.intervalMinutes,
      expireAtSec: Math.floor(stored.closeAt / 1000),
      status: stored.status,
    };
    state.activeRound = round;
    carryClosedSoFar(round.roundId);
    const opened = stored.status === 'opened' && stored.uuid !== '';
    const retrying = stored.status === 'retrying';
    if (opened) {
      // Its close event resolves the round as if the service had never stopped.
      state.openedBids.set(stored.uuid, {
        uuid: stored.uuid,
        assetRic: stored.assetRic,
        closeAtSec: round.expireAtSec,
        trend,
        walletType: stored.walletType,
        amountRaw: stored.amountRaw,
      });
      state.sendLockUntilMs = undefined;
    } else if (!retrying) {
      state.sendLockUntilMs = stored.closeAt + LOCK_AFTER_CLOSE_MS;
      // Its reply never reached the previous run: its deals' "opened" or close still find it.
      this.trackUnanswered(unansweredCreatesOf(stored, trend, round.roundId, chunks));
    }
    if (retrying && !(await this.records.loadResumeBidIntent(state.deviceId))) {
      await this.bids.storeResumeBidIntent({
        dispatchMode: 'immediate',
        fromCompensation: stored.fromCompensation,
        source: stored.source,
        trend,
        logLabel: state.config.strategy === 'Fast' ? 'Fast retry' : undefined,
        step: stored.step,
        walletType: stored.walletType,
      });
    }
    await this.bids.emitActiveBidState();
    return opened || !retrying;
  }
}
