import { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import type { RiskManagementStateChanges } from './riskManagementState';

/** A plan as the app stores it: IDR, real wallet, K0 14000, 130 %, no reset, no stop loss. */
export const basePlanJson = {
  currency: 'IDR',
  walletType: 'Real',
  bidAmountIdrRaw: '14000',
  martingalePercent: 130,
  maxMartingale: 0,
  resetMartingale: -1,
  stopLoss: 0,
  autoSwitchToDemo: false,
};

export function configWith(entries: Record<string, unknown> = {}): RiskManagementConfig {
  return RiskManagementConfig.fromJson({ ...basePlanJson, ...entries });
}

export function stateWith(
  config: RiskManagementConfig,
  changes: RiskManagementStateChanges = {},
): RiskManagementState {
  return RiskManagementState.initial(config).copyWith(changes);
}
