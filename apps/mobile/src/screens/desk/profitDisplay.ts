import { formatMoney } from '@vantorin/core';
import type { BotSessionState } from '@vantorin/desk';
import { isStopProfitOn, stopProfitOf } from '../plan/planDisplay';
import { DeskTexts } from './deskTexts';

/** "Senin, 5 Januari": the weekday and date of a moment on the local calendar. */
export function deskDateLine(nowMs: number): string {
  const date = new Date(nowMs);
  // getDay counts from Sunday; the list starts on Monday.
  const weekday = DeskTexts.weekdays[(date.getDay() + 6) % 7] ?? '';
  return `${weekday}, ${date.getDate()} ${DeskTexts.months[date.getMonth()] ?? ''}`;
}

export type ProfitTone = 'win' | 'loss' | 'muted';

/** Today's profit as the desk shows it: a gain carries "+", a loss its own "-". */
export function profitText(currency: string, profit: number): string {
  return `${profit > 0 ? '+' : ''}${formatMoney(currency, profit)}`;
}

export function profitTone(profit: number, hidden: boolean): ProfitTone {
  if (hidden || profit === 0) return 'muted';
  return profit > 0 ? 'win' : 'loss';
}

export type TargetLine =
  | { readonly kind: 'target'; readonly progress: number; readonly text: string }
  | { readonly kind: 'none'; readonly text: string };

/** How far today's profit is toward the plan's daily stop profit. */
export function targetLine(
  state: Pick<BotSessionState, 'hasPlan' | 'config' | 'todayProfit'>,
  currency: string,
  hidden: boolean,
): TargetLine {
  const target = stopProfitOf(state.config);
  if (!state.hasPlan) return { kind: 'none', text: DeskTexts.noPlanTarget };
  if (!isStopProfitOn(target)) return { kind: 'none', text: DeskTexts.noTarget };
  const progress = Math.min(1, Math.max(0, state.todayProfit / target));
  const percent = Math.round(progress * 100);
  return {
    kind: 'target',
    progress,
    text: hidden
      ? DeskTexts.targetReachedShare(percent)
      : DeskTexts.targetShare(percent, formatMoney(currency, target)),
  };
}

/** The accent notice while the ladder runs on demo after a stop loss. */
export function switchDemoNotice(stopLoss: number): string {
  return stopLoss < 1 ? DeskTexts.switchDemo : DeskTexts.switchDemoAfterStopLoss(stopLoss);
}
