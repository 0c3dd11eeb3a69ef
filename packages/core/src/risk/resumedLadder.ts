import type { RiskManagementState } from './riskManagementState';

/** The ladder as a start that continues it takes it up: a stop-loss stop is lifted. Pure. */
export function resumedLadder(state: RiskManagementState): RiskManagementState {
  return state.copyWith({ isStopped: false });
}
