import { clampInt } from '../readers';
import type { MarketTrend } from '../strategies/marketTrend';
import { compensationQuota } from './compensationRules';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState, RiskManagementStateChanges } from './riskManagementState';

/**
 * The ladder moved to the fixed demo bid because the real wallet cannot pay the bid, keeping the
 * step to return to. Undefined when the plan or the ladder forbids the switch. Pure.
 */
export function forceSwitchToDemo(
  config: RiskManagementConfig,
  state: RiskManagementState,
): RiskManagementState | undefined {
  const allowed =
    config.autoSwitchToDemo &&
    config.normalizedConfiguredWallet !== 'demo' &&
    !state.autoSwitchToDemoUsed &&
    state.activeWalletType !== 'demo' &&
    !state.isStopped;
  if (!allowed) return undefined;
  return state.copyWith(
    demoExcursionChanges(
      config,
      state.normalCycleCompCount,
      clampInt(state.currentStep, { min: 0, max: 100 }),
    ),
  );
}

/**
 * The start of a demo excursion: fixed demo bids from K0, the compensations the cycle spent kept
 * (up to the quota) in both counts, and the step to return to after a win.
 */
export function demoExcursionChanges(
  config: RiskManagementConfig,
  spentCompensations: number,
  resumeStep: number,
): RiskManagementStateChanges {
  const quota = compensationQuota(config);
  const kept = quota < 1 ? 0 : Math.min(quota, spentCompensations);
  return {
    currentStep: 0,
    normalCycleCompCount: kept,
    switchDemoCycleCompCount: kept,
    waitCoreAfterCompExhausted: false,
    activeWalletType: 'demo',
    autoSwitchToDemoUsed: true,
    isStopped: false,
    resumeStepAfterDemo: resumeStep,
  };
}

export interface ForcedSwitchBid {
  /** The direction the refused bid had, or the best guess of it. */
  readonly trend: MarketTrend;
  /** The refused bid was a compensation (its direction is kept). */
  readonly fromCompensation: boolean;
  /** The direction of a compensation for a lost strategy bid (the user's choice). */
  readonly compensationTrend: (trend: MarketTrend) => MarketTrend;
}

/**
 * After a forced demo switch: the direction of the compensation still armed, which goes out at
 * once in the demo wallet; undefined when none is armed (the strategy's next entry follows).
 */
export function forcedSwitchCompensationTrend(
  config: RiskManagementConfig,
  switched: RiskManagementState,
  refused: ForcedSwitchBid,
): MarketTrend | undefined {
  if (config.compensationSteps <= 0 || switched.repeatStep < 1) return undefined;
  return refused.fromCompensation ? refused.trend : refused.compensationTrend(refused.trend);
}
