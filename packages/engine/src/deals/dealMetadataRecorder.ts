import {
  optionalTrimmed,
  readOptionalWalletType,
  readWalletType,
  type DealMetadataStore,
  type EngineBotDealMetadata,
} from '@vantorin/core';
import { trendLabel, type BidIntent, type OpenedBid } from '../bids/bidRecords';
import type { EngineInternals } from '../runtime/seams';

/**
 * Stores what the journal and a later start need to know of a deal of the bot: its round's
 * labels, and its close, by which the deals history resolves it when the service was down.
 */
export class DealMetadataRecorder {
  constructor(
    private readonly engine: EngineInternals,
    private readonly store: DealMetadataStore,
  ) {}

  /**
   * A create the broker accepted: recorded at once, before its "opened" event, so a service that
   * stops in between (one chunk of a round opened, the next not yet) still resolves the deal.
   */
  recordAccepted(uuid: string, intent: BidIntent): void {
    this.record(intent, {
      uuid,
      assetRic: intent.assetRic,
      closeAtSec: intent.expireAtSec,
      trend: intent.trend,
      walletType: intent.walletType,
      amountRaw: intent.amountRaw,
    });
  }

  /** A failed write is only logged: the deal itself is tracked in memory either way. */
  record(intent: BidIntent | undefined, opened: OpenedBid): void {
    const { state, deps } = this.engine;
    const round = state.activeRound;
    const metadata: EngineBotDealMetadata = {
      uuid: opened.uuid,
      assetRic: opened.assetRic,
      strategy: intent?.strategy ?? round?.strategy ?? state.config.strategy,
      step: intent?.step ?? round?.step ?? 0,
      isBot: true,
      switchDemo: intent?.switchDemo ?? round?.switchDemo ?? false,
      walletType: readWalletType(opened.walletType),
      originWallet: readOptionalWalletType(intent?.originWallet ?? round?.originWallet),
      deviceId: optionalTrimmed(state.deviceId),
      trend: trendLabel(opened.trend),
      amountRaw: opened.amountRaw,
      source: intent?.source ?? round?.source ?? 'signal_core',
      fromCompensation: intent?.fromCompensation ?? round?.fromCompensation ?? false,
      compensationIndex: intent?.compensationIndex ?? round?.compensationIndex ?? 0,
      attempt: intent?.attempt ?? round?.attempt ?? 1,
      intervalMinutes:
        intent?.intervalMinutes ?? round?.intervalMinutes ?? state.config.intervalMinutes,
      sentAt: intent?.createdAtMs ?? round?.sentAtMs ?? this.engine.alignedNowMs(),
      closeAt: opened.closeAtSec >= 1 ? opened.closeAtSec * 1000 : undefined,
    };
    this.store.upsertDealMetadata(metadata).catch((error: unknown) => {
      deps.logger.debug(`[EngineBot] Deal metadata store failed: ${String(error)}`);
    });
  }
}
