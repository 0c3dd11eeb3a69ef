import type { Logger, RiskManagement } from '@vantorin/core';
import { EngineBotWsState } from './engineBotRecords';
import type { EngineBotStreams } from './engineBotStreams';
import type { ProfitTracking } from './profitTracking';
import { refreshResumeSnapshot } from './resumeSnapshot';
import type { RuntimeFlags } from './runtimeFlags';
import type { SessionCompletion } from './sessionCompletion';
import type { StatusNotification } from './statusNotification';

export interface ServiceStopHandlingDeps {
  readonly flags: RuntimeFlags;
  readonly streams: EngineBotStreams;
  readonly sessions: SessionCompletion;
  readonly risk: RiskManagement;
  readonly profit: ProfitTracking;
  readonly status: StatusNotification;
  readonly logger: Logger;
}

/**
 * What the app does when the service has ended. When the user no longer wants the bot running
 * (a stop, or the engine ending the day itself) the session is completed and summed up; a
 * service the system killed keeps its session and bid in flight for the next recovery.
 */
export async function handleServiceStopped(
  deps: ServiceStopHandlingDeps,
  { userStop }: { userStop: boolean },
): Promise<void> {
  const { flags, streams } = deps;
  const sessionId = await deps.sessions.cachedActiveSessionId();
  deps.status.forget();
  if (userStop) await flags.setDesiredRunning(false);
  await refreshResumeSnapshot(deps.risk, deps.logger);
  // The service writes desired running itself when it ends the run.
  const desiredRunning = await flags.readDesiredRunning();
  if (!desiredRunning) streams.desiredRunning.emit(false);
  await flags.recordStoppedAt();
  if (!desiredRunning) {
    await flags.clearActiveBid();
    await deps.sessions.complete(sessionId);
    await flags.setStopPending(false);
  }
  await flags.setServiceActive(false);
  await flags.setRunning(false);
  await flags.setWsState(EngineBotWsState.disconnected);
  deps.profit.resetTargetNotice();
}
