import type { ResumeRecordStore, RiskManagement } from '@vantorin/core';

/**
 * At start: continue the stored ladder or begin afresh, from the app's one-shot flag (true:
 * continue, false: fresh, absent: whatever the snapshot says). True when the ladder continues.
 * A fresh start also forgets the bid intent and the bid in flight of the previous run.
 */
export async function decideResumeRisk(
  risk: RiskManagement,
  records: ResumeRecordStore,
  resumeFlag: boolean | undefined,
): Promise<boolean> {
  const config = await risk.loadConfigFromStorage();
  if (!config) return false;
  if (resumeFlag === true) {
    await risk.restoreResumeState(config);
    return true;
  }
  if (resumeFlag === false) {
    await risk.resetState({ config });
    await records.persistResumeBidIntent(undefined);
    await records.persistActiveBidState(undefined);
    return false;
  }
  const snapshot = await risk.loadResumeSnapshot(config);
  if (snapshot?.isResumable(config)) {
    await risk.restoreResumeState(config);
    return true;
  }
  await risk.resetState({ config });
  return false;
}
