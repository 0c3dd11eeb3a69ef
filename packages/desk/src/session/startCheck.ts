import { RiskManagementConfig, safeNumber } from '@vantorin/core';
import type {
  Clock,
  EngineBotActiveBidState,
  EngineBotResumeBidIntent,
  RiskManagement,
  RiskResumeSnapshot,
  TradingConfig,
} from '@vantorin/core';
import type { EngineBotRuntimeState } from '../engineBot/engineBotRecords';
import { isBidInFlight } from './bidInFlight';

/** No plan has been loaded or saved. */
export interface StartNeedsPlan {
  readonly kind: 'StartNeedsPlan';
}

/** Today's profit already meets the stop-profit amount. */
export interface StartTargetReached {
  readonly kind: 'StartTargetReached';
}

/** The Signal strategy without a signal list. */
export interface StartSignalMissing {
  readonly kind: 'StartSignalMissing';
}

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

/** What pressing start should lead to. */
export type StartCheck =
  StartNeedsPlan | StartTargetReached | StartSignalMissing | StartFresh | StartChoice;

/** The desk's view of the plan and today's profit when start is pressed. */
export interface StartPlan {
  readonly hasPlan: boolean;
  readonly config: TradingConfig;
  /** Today's profit of the selected wallet, whole currency units. */
  readonly todayProfit: number;
}

/** Where the resumable records come from. */
export interface StartSources {
  readonly risk: Pick<RiskManagement, 'loadResumeSnapshot'>;
  readonly resumeRecords: {
    loadResumeBidIntent(deviceId?: string): Promise<EngineBotResumeBidIntent | undefined>;
  };
  readonly engine: {
    loadRuntimeState(deviceId: string): Promise<Pick<EngineBotRuntimeState, 'activeBid'>>;
  };
  readonly clock: Clock;
}

/** The checks that need nothing but the plan and today's profit; undefined when all pass. */
function planStartBlocker(plan: StartPlan): StartCheck | undefined {
  if (!plan.hasPlan) return { kind: 'StartNeedsPlan' };
  const target = safeNumber(plan.config.stopProfitAfterRaw) ?? 0;
  if (target > 0 && target <= plan.todayProfit) return { kind: 'StartTargetReached' };
  if (plan.config.strategy === 'Signal' && plan.config.signalText.trim() === '') {
    return { kind: 'StartSignalMissing' };
  }
  return undefined;
}

/**
 * Decides the start: the plan's own checks first, then whether a ladder position, a bid the
 * engine meant to place or a bid in flight can be continued.
 */
export async function decideStart(
  plan: StartPlan,
  sources: StartSources,
  deviceId: string | undefined,
): Promise<StartCheck> {
  return planStartBlocker(plan) ?? decideResume(plan.config, sources, deviceId);
}

/** Whether a ladder position, a bid the engine meant to place or a bid in flight can be continued. */
export async function decideResume(
  config: TradingConfig,
  sources: StartSources,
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
