import { asObject, readLenientInt } from '@vantorin/core';

/** The six values of the widget snapshot, as the widget shows them. */
export interface HomeWidgetView {
  readonly running: boolean;
  readonly todayProfitAmount: string;
  readonly todayProfitPositive: boolean;
  readonly trades: number;
  readonly totalProfit: string;
  readonly totalProfitPositive: boolean;
}

/** What the widget shows before the app sent its first snapshot. */
export const emptyHomeWidgetView: HomeWidgetView = Object.freeze({
  running: false,
  todayProfitAmount: '+Rp 0',
  todayProfitPositive: true,
  trades: 0,
  totalProfit: '+Rp 0',
  totalProfitPositive: true,
});

const flag = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;

/** Reads a snapshot map; a missing or mistyped value shows as in the empty view. */
export function readHomeWidgetView(snapshot: unknown): HomeWidgetView {
  const map = asObject(snapshot) ?? {};
  const empty = emptyHomeWidgetView;
  return {
    running: flag(map.running, empty.running),
    todayProfitAmount: text(map.todayProfitAmount, empty.todayProfitAmount),
    todayProfitPositive: flag(map.todayProfitPositive, empty.todayProfitPositive),
    trades: readLenientInt(map.trades, empty.trades, { min: 0 }),
    totalProfit: text(map.totalProfit, empty.totalProfit),
    totalProfitPositive: flag(map.totalProfitPositive, empty.totalProfitPositive),
  };
}
