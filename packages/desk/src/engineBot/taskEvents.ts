import type { EngineBotProfitState } from '@vantorin/core';
import {
  asObject,
  EngineBotActiveBidState,
  firstNonEmptyString,
  optionalTrimmed,
  readWalletType,
  textOf,
  toDouble,
  type WalletType,
} from '@vantorin/core';
import type { EngineBotWsState } from './engineBotRecords';

/** Readers of the service's event maps; malformed values read with defaults, never throw. */

export type Message = Readonly<Record<string, unknown>>;

const profitOf = (wallet: WalletType, demo: number, real: number) =>
  wallet === 'real' ? real : demo;

/** A "deal_closed" the engine already booked: its profit state as sent. */
export function readProcessedDealClosed(message: Message): EngineBotProfitState {
  const walletType = readWalletType(
    firstNonEmptyString(message.walletType, message.activeWalletType) || 'demo',
  );
  const demoProfit = toDouble(message.demoProfit) ?? 0;
  const realProfit = toDouble(message.realProfit) ?? 0;
  return {
    walletType,
    demoProfit,
    realProfit,
    todayProfit: toDouble(message.todayProfit) ?? profitOf(walletType, demoProfit, realProfit),
    targetProfit: toDouble(message.targetProfit) ?? 0,
    targetReached: message.targetReached === true,
    dateKey: textOf(message.dateKey) ?? '',
    trigger: textOf(message.trigger) ?? 'deal_closed',
  };
}

/** A closed trade in the older form, which the app books itself. */
export interface LegacyClosedTrade {
  readonly won: boolean;
  /** A tie moves neither today's profit nor the ladder. */
  readonly tie: boolean;
  /** None: the plan's wallet. */
  readonly walletType: string | undefined;
  readonly profitDelta: number;
}

export function readLegacyDealClosed(message: Message): LegacyClosedTrade {
  const status = textOf(message.status)?.trim().toLowerCase();
  const won = message.isWin === true || status === 'won' || status === 'win';
  return {
    won,
    tie: !won && status === 'tie',
    walletType: optionalTrimmed(message.walletType),
    profitDelta:
      toDouble(message.profitDelta) ?? toDouble(message.profit) ?? toDouble(message.delta) ?? 0,
  };
}

/** A "profit_delta": today's total of the wallet after a round, measured against the target. */
export function readProfitDelta(message: Message, todayDateKey: string): EngineBotProfitState {
  const walletType = readWalletType(firstNonEmptyString(message.walletType) || 'demo');
  const total = toDouble(message.total) ?? 0;
  const targetProfit = toDouble(message.targetProfit) ?? 0;
  return {
    walletType,
    demoProfit: toDouble(message.demoProfit) ?? (walletType === 'demo' ? total : 0),
    realProfit: toDouble(message.realProfit) ?? (walletType === 'real' ? total : 0),
    todayProfit: total,
    targetProfit,
    targetReached: targetProfit > 0 && total >= targetProfit,
    dateKey: firstNonEmptyString(message.dateKey) || todayDateKey,
    trigger: 'profit_delta',
  };
}

export function readWsStatus(message: Message): EngineBotWsState {
  return {
    tradeConnected: message.tradeConnected === true,
    streamConnected: message.streamConnected === true,
  };
}

/** The bid in flight of an "active_bid_state"; none when its state is absent or not a map. */
export function readActiveBidState(
  message: Message,
  nowMs: number,
): EngineBotActiveBidState | undefined {
  return EngineBotActiveBidState.fromJson(message.state, nowMs);
}

/** The candle maps of a "candle_snapshot"; none when "candles" is not a list. */
export function readCandleSnapshot(message: Message): Message[] | undefined {
  if (!Array.isArray(message.candles)) return undefined;
  return message.candles.flatMap((candle: unknown): Message[] => {
    const map = asObject(candle);
    return map ? [map] : [];
  });
}

/** The debug line of a "ws_error" or "ws_closed". */
export function socketOutageLogLine(kind: 'WS error' | 'WS closed', message: Message): string {
  const label = firstNonEmptyString(message.label) || 'ws';
  const text = textOf(message.message) ?? '';
  return `[EngineBot] ${kind} label=${label}${text === '' ? '' : ` message=${text}`}`;
}
