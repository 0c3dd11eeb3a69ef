import type {
  EngineBotProfitState,
  KeyValueStore,
  Logger,
  RiskManagement,
  TodayProfitStore,
} from '@vantorin/core';
import {
  evaluateProfitTarget,
  loadActiveTradingWallet,
  loadSelectedTradingWallet,
  readWalletType,
} from '@vantorin/core';
import { targetReachedNotification, type VantorinNotifications } from '../notifications';
import type { EngineBotStreams } from './engineBotStreams';
import { loadPlanCurrency } from './planCurrency';

export interface ProfitTrackingDeps {
  /** The app context's cached store (the plan, the risk state). */
  readonly store: KeyValueStore;
  readonly todayProfit: TodayProfitStore;
  readonly risk: RiskManagement;
  readonly streams: EngineBotStreams;
  readonly notifications: VantorinNotifications;
  readonly logger: Logger;
}

/**
 * Today's profit as the app context sees and publishes it: evaluations against the daily target,
 * the booking of closed trades the service did not book itself, and the target notification,
 * shown once per service run.
 */
export class ProfitTracking {
  private targetNotified = false;

  constructor(private readonly deps: ProfitTrackingDeps) {}

  /** Today's profit of the wallet (else the plan's) against the plan's target. */
  async evaluate(
    trigger: string,
    walletType?: string,
    { emit = false }: { emit?: boolean } = {},
  ): Promise<EngineBotProfitState> {
    const { store, todayProfit } = this.deps;
    const state = await evaluateProfitTarget({ store, todayProfit }, trigger, walletType);
    if (emit) this.deps.streams.profitState.emit(state);
    return state;
  }

  /** Books one closed trade in the app context: today's profit, then the ladder. */
  async processClosedTrade(
    won: boolean,
    walletType: string | undefined,
    profit: number,
  ): Promise<void> {
    const wallet = readWalletType(walletType ?? (await loadSelectedTradingWallet(this.deps.store)));
    const magnitude = Math.abs(profit);
    await this.deps.todayProfit.updateProfitToday(wallet, won ? magnitude : -magnitude || 0);
    const result = await this.deps.risk.applyOutcomeAndPersist(won ? 'won' : 'lost');
    await this.evaluate('deal_closed', result?.state.activeWalletType ?? wallet, { emit: true });
  }

  /** Re-evaluates today's profit of the wallet being traded and publishes it; errors are ignored. */
  async emitTrackedProfitFromStorage(trigger = 'tracked_profit_refresh'): Promise<void> {
    try {
      const wallet = await loadActiveTradingWallet(this.deps.store);
      this.deps.streams.profitState.emit(await this.evaluate(trigger, wallet));
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] tracked profit refresh failed: ${String(error)}`);
    }
  }

  /** The celebration of the reached target, at most once per service run. */
  async notifyTargetReached(amount: number): Promise<void> {
    if (this.targetNotified) return;
    this.targetNotified = true;
    const currency = await loadPlanCurrency(this.deps.store);
    await this.deps.notifications.showBigProfit(targetReachedNotification(amount, currency));
  }

  /** A new service run may celebrate again. */
  resetTargetNotice(): void {
    this.targetNotified = false;
  }
}
