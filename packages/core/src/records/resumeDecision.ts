import type { TradingConfig } from '../plan/tradingConfig';
import type { RiskManagement } from '../risk/riskManagement';
import { RiskManagementConfig } from '../risk/riskManagementConfig';
import type { RiskResumeSnapshot } from '../risk/riskResumeSnapshot';
import type { EngineBotActiveBidState } from './activeBidState';
import { isBidInFlight } from './bidInFlight';
import type { Clock } from './clock';
import type { EngineBotResumeBidIntent } from './resumeBidIntent';

/** Nothing to resume. */
export interface StartFresh {
  readonly kind: 'StartFresh';
}

/** Something can be resumed; the user chooses. */
export interface StartChoice {
  readonly kind: 'StartChoice';
  /** The stored ladder position, resumable or not. */
  readonly snapshot: RiskResumeSnapshot | undefined;
  readonly intent: EngineBotResumeBidIntent | undefined;
  /** The bid in flight, only while it has not long passed its close. */
  readonly activeBid: EngineBotActiveBidState | undefined;
}

/** Where the resumable records come from. */
export interface ResumeSources {
  readonly risk: Pick<RiskManagement, 'loadResumeSnapshot'>;
  readonly resumeRecords: {
    loadResumeBidIntent(deviceId?: string): Promise<EngineBotResumeBidIntent | undefined>;
  };
  readonly engine: {
    loadRuntimeState(
      deviceId: string,
    ): Promise<{ readonly activeBid: EngineBotActiveBidState | undefined }>;
  };
  readonly clock: Clock;
}

/** Whether a ladder position, a bid the engine meant to place or a bid in flight can be continued. */
export async function decideResume(
  config: TradingConfig,
  sources: ResumeSources,
  deviceId: string | undefined,
): Promise<StartFresh | StartChoice> {
  const riskConfig = RiskManagementConfig.fromJson(config.toJson());
  // The snapshot load reloads the store, so the two reads after it see the service's writes too.
  const snapshot = await sources.risk.loadResumeSnapshot(riskConfig);
  const intent = await sources.resumeRecords.loadResumeBidIntent(deviceId);
  const runtime = await sources.engine.loadRuntimeState(deviceId ?? '');
  const bid = runtime.activeBid;
  const activeBid = bid && isBidInFlight(bid, sources.clock.now()) ? bid : undefined;
  const resumable = snapshot?.isResumable(riskConfig) === true;
  if (!intent && !activeBid && !resumable) return { kind: 'StartFresh' };
  return { kind: 'StartChoice', snapshot, intent, activeBid };
}
