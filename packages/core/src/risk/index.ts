export * from './applyOutcome';
export * from './bidAmount';
export * from './compensationOverride';
export { applyBidSent } from './compensationRules';
export * from './forcedDemoSwitch';
export * from './riskDealLimits';
export * from './riskManagement';
export * from './riskManagementConfig';
export * from './riskManagementState';
export * from './resumedLadder';
export * from './riskResumeSnapshot';
export {
  COMPENSATION_OVERRIDE_KEY,
  RISK_RESUME_SNAPSHOT_KEY,
  RISK_STATE_KEY,
} from './riskStorageKeys';
export * from './riskTradeOutcome';
export * from './splitBidAmounts';
export * from './roundFollowUp';
