import { formatMoney, safeNumber } from '@vantorin/core';
import type { TradingConfig } from '@vantorin/core';
import type { AssetOption } from '@vantorin/desk';
import { flashStrategy } from './planEditor';
import { PlanTexts } from './planTexts';

/** The one strategy an inactive account may use. */
export const freeStrategy = 'Fast';
/** The one wallet an inactive account may use. */
export const freeWallet = 'Demo';

/** Amounts from this size up mean "no daily stop profit" (the stored off value is 9999999999). */
const stopProfitOffFrom = 1_000_000_000;

/** A stop-profit amount that makes the bot stop for the day. */
export function isStopProfitOn(amount: number): boolean {
  return amount > 0 && amount < stopProfitOffFrom;
}

/** The plan's stop-profit amount, 0 when unreadable. */
export function stopProfitOf(plan: TradingConfig): number {
  return safeNumber(plan.stopProfitAfterRaw) ?? 0;
}

/** The plan's K0 in its own currency, 0 when unreadable. */
export function baseBidOf(plan: TradingConfig): number {
  return safeNumber(plan.bidAmountRaw) ?? 0;
}

/** "Rp" for rupiah, the code itself for any other currency. */
export function currencyPrefix(currency: string): string {
  return currency === 'IDR' ? 'Rp' : currency;
}

/** The asset's name, or its code when the session does not know it. */
export function assetNameOf(asset: AssetOption | undefined, ric: string): string {
  return asset?.name ?? ric;
}

/** "5 detik" for Flash 5st, otherwise the interval in minutes. */
export function durationText(plan: TradingConfig): string {
  return plan.strategy === flashStrategy
    ? PlanTexts.flashDuration
    : PlanTexts.minutes(plan.intervalMinutes);
}

const joined = (...parts: string[]) => parts.join(PlanTexts.separator);

/** The line under the title: strategy, asset, duration and K0 as typed. */
export function planSummaryLine(
  draft: TradingConfig,
  assetName: string,
  currency: string,
  bidValue: number,
): string {
  return joined(draft.strategy, assetName, durationText(draft), formatMoney(currency, bidValue));
}

export function instrumentSummary(draft: TradingConfig, assetName: string): string {
  return joined(draft.strategy, assetName);
}

export function stakeSummary(draft: TradingConfig, currency: string, bidValue: number): string {
  return joined(formatMoney(currency, bidValue), draft.walletType);
}

export function safetySummary(
  draft: TradingConfig,
  currency: string,
  stopProfitValue: number,
): string {
  const stopLoss =
    draft.stopLoss === 0 ? PlanTexts.safetyNoStopLoss : PlanTexts.safetyStopLoss(draft.stopLoss);
  const stopProfit = isStopProfitOn(stopProfitValue)
    ? PlanTexts.safetyStopProfit(formatMoney(currency, stopProfitValue))
    : PlanTexts.safetyNoStopProfit;
  return `${draft.martingalePercent}% · ${stopLoss} · ${stopProfit}`;
}
