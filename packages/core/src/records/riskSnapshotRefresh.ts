import type { RiskManagement } from '../risk/riskManagement';

/**
 * With a readable plan, rewrites the ladder's resume snapshot from the stored state, so the next
 * start can offer to continue where this run stopped. Called when the service stops; never fails.
 */
export async function refreshRiskResumeSnapshotIfPossible(
  risk: Pick<RiskManagement, 'loadConfigFromStorage' | 'refreshResumeSnapshot'>,
): Promise<void> {
  try {
    const config = await risk.loadConfigFromStorage();
    if (config) await risk.refreshResumeSnapshot(config);
  } catch {
    // A stop must go on even when the snapshot cannot be written; the old snapshot stays.
  }
}
