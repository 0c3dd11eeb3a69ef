import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';

/**
 * The demo excursion after a stop loss: the switch was used, the bot trades demo although the
 * plan trades real. Every bid is then the fixed demo bid and compensations count separately.
 */
export function usesFixedDemoBid(
  config: RiskManagementConfig,
  state: RiskManagementState,
): boolean {
  return (
    state.autoSwitchToDemoUsed &&
    state.activeWalletType === 'demo' &&
    config.normalizedConfiguredWallet !== 'demo'
  );
}
