import {
  activeTrackIdKey,
  optionalTrimmed,
  readWalletType,
  type BotTrackStore,
  type DealMetadataStore,
  type WalletType,
} from '@vantorin/core';
import type { OpenedBid } from '../bids/bidRecords';
import type { EngineInternals } from '../runtime/seams';
import type { CloseRecovery } from './closeRecovery';

/** How far back a deal of this device that never got resolved is still looked after. */
const RECOVERY_WINDOW_MS = 30 * 60_000;
/** How far the broker's clock may have moved against ours since the session began. */
const CLOCK_SLACK_MS = 30_000;

export interface UnresolvedDealsDeps {
  readonly engine: EngineInternals;
  readonly dealMetadata: DealMetadataStore;
  readonly botTracks: BotTrackStore;
  readonly recovery: CloseRecovery;
  /**
   * A deal tracked again stands for the restored create that awaits its reply, if one does: that
   * create is no longer waited on (else it would hold the round open beside its own deal).
   */
  readonly claimUnansweredCreate: (deal: OpenedBid) => void;
}

/**
 * At a start that continues the ladder: the deals this device opened in the session it continues
 * that the session does not hold yet (the service was stopped or killed while they ran) are
 * tracked again; those that closed in the meantime are resolved from the broker's deals history,
 * the others by their close. Deals of other sessions are left alone: those sessions may be gone
 * (deleted, or pruned to the newest twelve) with the trades that show the deals booked.
 */
export class UnresolvedDeals {
  constructor(private readonly deps: UnresolvedDealsDeps) {}

  async trackUnresolvedDeals(): Promise<void> {
    const { engine, dealMetadata, botTracks, recovery } = this.deps;
    const { state, deps } = engine;
    const now = deps.scheduler.now();
    const activeId = optionalTrimmed(await deps.store.get(activeTrackIdKey));
    const sessions = await botTracks.loadBotTrackRuns(state.deviceId);
    const session = sessions.find((run) => run.id === activeId);
    if (!session) return;
    const resolved = new Set(sessions.flatMap((run) => run.trades.map((trade) => trade.uuid)));
    // Deal times are on the broker's clock, the session's start on ours.
    const sessionStart = session.startedAt + (state.serverOffsetMs ?? 0) - CLOCK_SLACK_MS;
    const metadata = await dealMetadata.loadDealMetadataMap(state.deviceId);
    const closedWallets = new Set<WalletType>();
    for (const [uuid, deal] of metadata) {
      const closeAt = deal.closeAt;
      if (!deal.isBot || resolved.has(uuid) || closeAt === undefined) continue;
      if ((deal.sentAt ?? 0) < sessionStart) continue;
      if (closeAt < now - RECOVERY_WINDOW_MS || state.processedCloseUuids.has(uuid)) continue;
      // A late deal is followed with its late round.
      if (state.lateResults.rounds.some((round) => round.deals.some((late) => late.uuid === uuid)))
        continue;
      if (!state.openedBids.has(uuid)) {
        const trend = deal.trend === 'PUT' ? 'put' : 'call';
        const closeAtSec = Math.floor(closeAt / 1000);
        const opened: OpenedBid = {
          uuid,
          assetRic: deal.assetRic,
          closeAtSec,
          trend,
          walletType: deal.walletType,
          amountRaw: deal.amountRaw,
        };
        state.openedBids.set(uuid, opened);
        this.deps.claimUnansweredCreate(opened);
        // What the bid was (its step, source, compensation), for the session's record of it.
        state.recoveredBids.set(uuid, {
          roundId: 0,
          assetRic: deal.assetRic,
          trend,
          step: deal.step,
          isBot: true,
          switchDemo: deal.switchDemo,
          walletType: deal.walletType,
          originWallet: deal.originWallet,
          amountRaw: deal.amountRaw,
          expireAtSec: closeAtSec,
          createdAtMs: deal.sentAt ?? closeAt,
          source: deal.source,
          fromCompensation: deal.fromCompensation,
          compensationIndex: deal.compensationIndex,
          attempt: deal.attempt,
          strategy: deal.strategy,
          intervalMinutes: deal.intervalMinutes,
        });
      }
      if (closeAt <= now) closedWallets.add(readWalletType(deal.walletType));
    }
    if (closedWallets.size > 0) await recovery.lookUp(closedWallets);
  }
}
