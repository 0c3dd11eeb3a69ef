import type { Logger, RiskManagement } from '@vantorin/core';

/** Rewrites the ladder's resume snapshot from the stored plan; a failure only costs the refresh. */
export async function refreshResumeSnapshot(risk: RiskManagement, logger: Logger): Promise<void> {
  try {
    const config = await risk.loadConfigFromStorage();
    if (config) await risk.refreshResumeSnapshot(config);
  } catch (error) {
    logger.debug(`[EngineBot] resume snapshot refresh failed: ${String(error)}`);
  }
}
