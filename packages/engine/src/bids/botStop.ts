import { desiredRunningKey as DESIRED_RUNNING_KEY } from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import type { ResumeIntents } from './resumeIntents';

/**
 * Ends the bot for good (daily target, final stop loss, no balance anywhere): nothing is left to
 * resume, the app must not restart it, and the foreground service stops.
 */
export async function endBotService(
  engine: EngineInternals,
  intents: ResumeIntents,
): Promise<void> {
  const { deps, state } = engine;
  // The service stops a moment later; until then a strategy tick must place nothing.
  state.endedForGood = true;
  await intents.clear();
  await deps.store.set(DESIRED_RUNNING_KEY, false);
  // Not awaited: the facility stops the service by calling back into the task handler.
  deps.service.stopService().catch((error: unknown) => {
    deps.logger.debug(`[EngineBot] Service stop failed: ${String(error)}`);
  });
}
