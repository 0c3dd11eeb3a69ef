import { usesFixedDemoBid } from './fixedDemoMode';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';

/** Compensation bids one loss cycle may use; a negative quota is none. */
export function compensationQuota(config: RiskManagementConfig): number {
  return Math.max(0, config.compensationSteps);
}

/** Compensations spent in this cycle, counted per mode (configured wallet or fixed demo). */
export function currentCompensationCount(
  config: RiskManagementConfig,
  state: RiskManagementState,
): number {
  return usesFixedDemoBid(config, state)
    ? state.switchDemoCycleCompCount
    : state.normalCycleCompCount;
}

export function canUseCompensationNow(
  config: RiskManagementConfig,
  state: RiskManagementState,
): boolean {
  const quota = compensationQuota(config);
  return (
    quota >= 1 &&
    !state.waitCoreAfterCompExhausted &&
    currentCompensationCount(config, state) < quota
  );
}

/** A loss after a used-up cycle (no longer waiting for a strategy bid) starts a new cycle. */
export function beginCompensationCycleOnLoss(
  config: RiskManagementConfig,
  state: RiskManagementState,
): RiskManagementState {
  const quota = compensationQuota(config);
  if (state.repeatStep >= 1 || quota < 1) return state;
  if (state.waitCoreAfterCompExhausted || currentCompensationCount(config, state) < quota) {
    return state;
  }
  return state.copyWith({ ...countChange(config, state, 0), repeatStep: 0 });
}

/** The step after a loss that arms no compensation. */
export function nextLossStep(config: RiskManagementConfig, step: number): number {
  const { stopLoss } = config;
  // A stop loss at or past the reset rung governs: the ladder runs on to the stop loss.
  const reset =
    config.resetMartingale > 0 && stopLoss > 0 && stopLoss >= config.resetMartingale
      ? -1
      : config.resetMartingale;
  if (reset === 0) return stopLoss < 1 ? 0 : step + 1;
  if (reset < 0 || step < reset) return step + 1;
  return 0;
}

/**
 * A bid was accepted by the broker. A compensation bid disarms the compensation and counts it;
 * reaching the quota ends the cycle and waits for a strategy bid. A strategy bid ends that wait.
 */
export function applyBidSent(
  config: RiskManagementConfig,
  fromCompensation: boolean,
  state: RiskManagementState,
): RiskManagementState {
  const quota = compensationQuota(config);
  if (fromCompensation && state.repeatStep > 0) {
    if (quota < 1) return state.copyWith({ repeatStep: 0 });
    const spent = currentCompensationCount(config, state) + 1;
    return state.copyWith({
      ...countChange(config, state, spent < quota ? spent : 0),
      repeatStep: 0,
      waitCoreAfterCompExhausted: spent >= quota,
    });
  }
  if (!fromCompensation && state.waitCoreAfterCompExhausted) {
    return state.copyWith({ waitCoreAfterCompExhausted: false });
  }
  return state;
}

function countChange(
  config: RiskManagementConfig,
  state: RiskManagementState,
  count: number,
): { switchDemoCycleCompCount: number } | { normalCycleCompCount: number } {
  return usesFixedDemoBid(config, state)
    ? { switchDemoCycleCompCount: count }
    : { normalCycleCompCount: count };
}
