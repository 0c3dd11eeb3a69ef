import { currencyOf, formatMoney, parseRawMoneyInput, type TradingConfig } from '@vantorin/core';

/** A stop profit of 1.000.000.000 or more, or of nothing, is switched off. */
const stopProfitOffFrom = 1_000_000_000;

function resetText(reset: number): string {
  if (reset < 0) return 'never';
  return reset === 0 ? 'after every loss' : `after K${reset}`;
}

function stopProfitText(config: TradingConfig): string {
  const amount = parseRawMoneyInput(config.stopProfitAfterRaw);
  if (amount <= 0 || amount >= stopProfitOffFrom) return 'off';
  return formatMoney(currencyOf(config.currency), amount);
}

/** The plan in one line: "Signal on Z-CRY/IDX every 1 min, K0 Rp 14.000, Demo wallet, ...". */
export function planSummary(config: TradingConfig): string {
  const currency = currencyOf(config.currency);
  return [
    `${config.strategy} on ${config.assetRic} every ${config.intervalMinutes} min`,
    `K0 ${formatMoney(currency, parseRawMoneyInput(config.bidAmountRaw))}`,
    `${config.walletType} wallet`,
    `martingale ${config.martingalePercent} %`,
    `reset ${resetText(config.resetMartingale)}`,
    `stop loss ${config.stopLoss > 0 ? `after ${config.stopLoss} lost steps` : 'off'}`,
    `switch to demo on stop loss ${config.autoSwitchToDemo ? 'on' : 'off'}`,
    `daily stop profit ${stopProfitText(config)}`,
  ].join(', ');
}
