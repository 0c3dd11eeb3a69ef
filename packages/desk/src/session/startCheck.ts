import { decideResume, safeNumber } from '@vantorin/core';
import type { ResumeSources, StartChoice, StartFresh, TradingConfig } from '@vantorin/core';

/** No plan has been loaded or saved. */
export interface StartNeedsPlan {
  readonly kind: 'StartNeedsPlan';
}

/** Today's profit already meets the stop-profit amount. */
export interface StartTargetReached {
  readonly kind: 'StartTargetReached';
}

/** The Signal strategy without a signal list. */
export interface StartSignalMissing {
  readonly kind: 'StartSignalMissing';
}

/** What pressing start should lead to. */
export type StartCheck =
  StartNeedsPlan | StartTargetReached | StartSignalMissing | StartFresh | StartChoice;

/** The desk's view of the plan and today's profit when start is pressed. */
export interface StartPlan {
  readonly hasPlan: boolean;
  readonly config: TradingConfig;
  /** Today's profit of the selected wallet, whole currency units. */
  readonly todayProfit: number;
}

/** The checks that need nothing but the plan and today's profit; undefined when all pass. */
function planStartBlocker(plan: StartPlan): StartCheck | undefined {
  if (!plan.hasPlan) return { kind: 'StartNeedsPlan' };
  const target = safeNumber(plan.config.stopProfitAfterRaw) ?? 0;
  if (target > 0 && target <= plan.todayProfit) return { kind: 'StartTargetReached' };
  if (plan.config.strategy === 'Signal' && plan.config.signalText.trim() === '') {
    return { kind: 'StartSignalMissing' };
  }
  return undefined;
}

/**
 * Decides the start: the plan's own checks first, then whether a ladder position, a bid the
 * engine meant to place or a bid in flight can be continued.
 */
export async function decideStart(
  plan: StartPlan,
  sources: ResumeSources,
  deviceId: string | undefined,
): Promise<StartCheck> {
  return planStartBlocker(plan) ?? decideResume(plan.config, sources, deviceId);
}
