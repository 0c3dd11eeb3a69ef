/** Storage keys of the martingale ladder and the compensation choice. */
export const RISK_STATE_KEY = 'risk_management_state';
export const RISK_RESUME_SNAPSHOT_KEY = 'risk_management_resume_snapshot';
export const COMPENSATION_OVERRIDE_KEY = 'compensation_runtime_override';
