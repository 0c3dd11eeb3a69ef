/*
 * Turns a saved plan into label and value pairs ready to show. It works from the plan's stored
 * values, not from an editor's text, and the rows come in a fixed order.
 */
import { formatMoney } from '@vantorin/core';
import type { TradingConfig } from '@vantorin/core';
import { baseBidOf, isStopProfitOn, stopProfitOf } from './planDisplay';
import { flashStrategy } from './planEditor';
import { PlanTexts } from './planTexts';

export interface DigestRow {
  readonly label: string;
  readonly value: string;
}

/** The six rows the desk shows of the saved plan. */
export function planDigestRows(
  plan: TradingConfig,
  currency: string,
  assetLabel: string,
): DigestRow[] {
  const labels = PlanTexts.digestLabels;
  // Read once, then tested by isStopProfitOn, so an amount that counts as off shows the off text
  // instead of money. A stored "1000000000", for instance, reads as off, while "100000" is
  // formatted in the plan's currency.
  const stopProfit = stopProfitOf(plan);
  return [
    { label: labels.asset, value: assetLabel },
    {
      label: labels.strategy,
      value:
        plan.strategy === flashStrategy
          ? PlanTexts.digestFlash
          : `${plan.strategy} · ${PlanTexts.minutes(plan.intervalMinutes)}`,
    },
    { label: labels.bid, value: formatMoney(currency, baseBidOf(plan)) },
    {
      label: labels.wallet,
      value: plan.autoSwitchToDemo
        ? `${plan.walletType}${PlanTexts.digestSwitchesToDemo}`
        : plan.walletType,
    },
    {
      label: labels.stopLoss,
      value: plan.stopLoss === 0 ? PlanTexts.off : PlanTexts.digestStopLoss(plan.stopLoss),
    },
    {
      label: labels.stopProfit,
      value: isStopProfitOn(stopProfit) ? formatMoney(currency, stopProfit) : PlanTexts.off,
    },
  ];
}
