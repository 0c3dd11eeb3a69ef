import type { CompensationOverride, TradingConfig, WalletType } from '@vantorin/core';
import type { EngineBotRuntimeState } from '../engineBot/engineBotRecords';
import type { AssetOption } from './assetOption';
import type { TradeOutcome } from './tradeOutcome';

/** What the desk, plan, journal and asset screens show of a signed-in account's bot. */
export interface BotSessionState {
  /** The broker profile (its "currency" gives the currency). */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The account is not yet activated; the plan editor holds every option at its minimum. */
  readonly isFree: boolean;
  readonly config: TradingConfig;
  /** A plan was loaded from storage or saved. */
  readonly hasPlan: boolean;
  readonly assets: readonly AssetOption[];
  /** No asset list has been loaded yet. */
  readonly assetsLoading: boolean;
  /** Today's profit has not been loaded yet. */
  readonly profitLoading: boolean;
  /** Today's profit of `selectedWallet`, whole currency units. */
  readonly todayProfit: number;
  /** The wallet whose profit is shown. */
  readonly selectedWallet: WalletType;
  /** The user wants the bot running. */
  readonly desiredRunning: boolean;
  /** Both broker sockets are connected. */
  readonly connected: boolean;
  /** The user's compensation choice; none until loaded. */
  readonly compensationOverride: CompensationOverride | undefined;
  /** Scoped to this device: a bid in flight of another device is not shown. */
  readonly runtimeState: EngineBotRuntimeState;
  /** None until loaded. */
  readonly deviceId: string | undefined;
  /** The newest closed trade's result, while it flashes. */
  readonly lastOutcome: TradeOutcome | undefined;
}

export const idleRuntimeState: EngineBotRuntimeState = Object.freeze({
  serviceActive: false,
  running: false,
  startedAt: undefined,
  stoppedAt: undefined,
  activeBid: undefined,
});

/**
 * Whether the running bot trades on demo because the stop loss moved it there: the bid in flight
 * says so, or a real plan that may switch shows the demo profit (the profit logic reports the
 * wallet the ladder is on).
 */
export function isInSwitchDemo(state: BotSessionState): boolean {
  if (!state.desiredRunning) return false;
  if (state.runtimeState.activeBid?.switchDemo === true) return true;
  return (
    state.config.autoSwitchToDemo &&
    state.config.walletType.toLowerCase() === 'real' &&
    state.selectedWallet === 'demo'
  );
}
