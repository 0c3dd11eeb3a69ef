import { clampInt } from '../readers';
import { compensationQuota } from './compensationRules';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';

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
  const quota = compensationQuota(config);
  const keptCount = quota < 1 ? 0 : Math.min(quota, state.normalCycleCompCount);
  return state.copyWith({
    currentStep: 0,
    normalCycleCompCount: keptCount,
    switchDemoCycleCompCount: keptCount,
    waitCoreAfterCompExhausted: false,
    activeWalletType: 'demo',
    autoSwitchToDemoUsed: true,
    isStopped: false,
    resumeStepAfterDemo: clampInt(state.currentStep, { min: 0, max: 100 }),
  });
}
