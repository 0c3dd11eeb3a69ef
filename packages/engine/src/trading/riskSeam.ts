/*
 * Adapts one risk management object and its resume records to the interface the runtime calls.
 * Override and snapshot calls go to the risk object alone, while the resume decision also takes
 * the records.
 */
import {
  CompensationOverride,
  refreshRiskResumeSnapshotIfPossible,
  type ResumeRecordStore,
  type RiskManagement,
} from '@vantorin/core';
import { decideResumeRisk } from '../resume/resumeRiskDecision';
import type { RiskManagementSeam } from '../runtime/seams';

/** The runtime's risk seam over this service context's own risk management. */
export function createRiskSeam(
  risk: RiskManagement,
  records: ResumeRecordStore,
): RiskManagementSeam {
  return {
    loadCompensationOverride: async () => {
      await risk.loadCompensationOverrideFromStorage();
    },
    setCompensationOverride: (override) => {
      // Changes the override in force; reading a stored one is the separate load above.
      risk.setCurrentCompensationOverride(new CompensationOverride(override));
    },
    decideResumeRisk: (resumeFlag) => decideResumeRisk(risk, records, resumeFlag),
    refreshResumeSnapshot: () => refreshRiskResumeSnapshotIfPossible(risk),
  };
}
