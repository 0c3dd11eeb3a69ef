import { applyBidSent } from './compensationRules';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';

/** The ladder as a start that continues it takes it up: a stop-loss stop is lifted. Pure. */
export function resumedLadder(state: RiskManagementState): RiskManagementState {
  return state.copyWith({ isStopped: false });
}

/** An armed compensation that no bid will carry, counted as spent; else the state as it is. Pure. */
export function withOrphanedCompensationSpent(
  config: RiskManagementConfig,
  state: RiskManagementState,
): RiskManagementState {
  if (state.repeatStep <= 0) return state;
  const spent = applyBidSent(config, true, state);
  return spent.repeatStep > 0 ? spent.copyWith({ repeatStep: 0 }) : spent;
}
