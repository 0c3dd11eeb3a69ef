import {
  EngineBotActiveBidState,
  optionalTrimmed,
  readOptionalWalletType,
  readWalletType,
  type ResumeRecordStore,
  nextTurboExpireAtSec,
} from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import { trendLabel } from './bidRecords';

function sum(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += amount;
  return total;
}

/**
 * The bid in flight as the app and a restarted engine see it: stored under the active-bid key
 * and sent as "active_bid_state" on every change.
 */
export class ActiveBidPublisher {
  constructor(
    private readonly engine: EngineInternals,
    private readonly records: ResumeRecordStore,
  ) {}

  /** The round in flight while anything of it is outstanding; none otherwise. */
  build(): EngineBotActiveBidState | undefined {
    const { state } = this.engine;
    const round = state.activeRound;
    if (!round) return undefined;
    const outstanding =
      state.openedBids.size > 0 ||
      state.acceptedUuids.size > 0 ||
      state.pendingIntents.size > 0 ||
      state.sendLockUntilMs !== undefined ||
      round.status === 'retrying';
    if (!outstanding) return undefined;
    const opened = [...state.openedBids.values()];
    const openedAmount = sum(opened.map((bid) => bid.amountRaw));
    const closeAtSec = Math.max(round.expireAtSec, ...opened.map((bid) => bid.closeAtSec));
    const closeAtMs =
      closeAtSec >= 1
        ? closeAtSec * 1000
        : nextTurboExpireAtSec(this.engine.alignedNowMs(), round.intervalMinutes) * 1000;
    return {
      uuid: opened[0]?.uuid ?? '',
      assetRic: round.assetRic,
      strategy: round.strategy,
      step: round.step,
      isBot: round.isBot,
      switchDemo: round.switchDemo,
      walletType: readWalletType(round.walletType),
      originWallet: readOptionalWalletType(round.originWallet),
      deviceId: optionalTrimmed(state.deviceId),
      trend: trendLabel(round.trend),
      amountRaw: openedAmount >= 1 ? openedAmount : sum(round.amounts),
      sentAt: round.sentAtMs,
      closeAt: closeAtMs,
      source: round.source,
      fromCompensation: round.fromCompensation,
      compensationIndex: round.compensationIndex,
      attempt: round.attempt,
      intervalMinutes: round.intervalMinutes,
      status: opened.length > 0 ? 'opened' : round.status === 'retrying' ? 'retrying' : 'sending',
    };
  }

  /** Stores the current state (none removes it). */
  store(): Promise<void> {
    return this.write(this.build()).then(() => undefined);
  }

  /** Stores the current state and tells the app; a failed write is logged, never thrown. */
  async emit(): Promise<void> {
    const activeBid = this.build();
    const written = this.write(activeBid).catch((error: unknown) => {
      this.engine.deps.logger.debug(`[EngineBot] Active bid store failed: ${String(error)}`);
    });
    this.engine.deps.service.sendToApp({
      event: 'active_bid_state',
      state: activeBid ? EngineBotActiveBidState.toJson(activeBid) : null,
    });
    await written;
  }

  private write(activeBid: EngineBotActiveBidState | undefined): Promise<boolean> {
    return this.records.persistActiveBidState(activeBid);
  }
}
