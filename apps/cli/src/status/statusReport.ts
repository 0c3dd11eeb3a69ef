import {
  AuthStorageKeys,
  EngineBotActiveBidState,
  SecureStore,
  TodayProfitStore,
  readCurrency,
  type Clock,
  type TodayProfitSummary,
  type TradingConfigJson,
} from '@vantorin/core';
import type { StateDirectory } from '@vantorin/platform-node';
import {
  loadStoredProfile,
  summarizeProfile,
  type ProfileSummary,
} from '../account/profileSummary';
import { planSummary } from '../plan/planSummary';
import { loadStoredPlan } from '../plan/storedPlan';
import { lockHeldFailure, runLockHolder } from '../run/runLock';
import { decideRunStart, loadDeviceActiveBid, loadStartFacts } from '../run/startDecision';
import { loadRuntimeFlags, type RuntimeFlags } from './runtimeFlags';

/** Everything `status` shows; JSON as it stands, and free of secrets. */
export interface StatusReport {
  /** Both tokens are stored (their values are never read out). */
  readonly signedIn: boolean;
  readonly account: ProfileSummary | null;
  /** The currency of the amounts below. */
  readonly currency: string;
  readonly plan: {
    readonly stored: boolean;
    readonly summary: string;
    readonly config: TradingConfigJson;
  };
  readonly runtime: RuntimeFlags;
  /** Whole currency units per wallet, for the local date `dateKey`. */
  readonly todayProfit: TodayProfitSummary;
  /** The bid in flight of this device (amounts in hundredths). */
  readonly activeBid: EngineBotActiveBidState | null;
  readonly nextRun: NextRun;
}

/** What `vantorin-bot run` would do now, and why. */
export interface NextRun {
  /** "refused" while another run holds the state directory. */
  readonly action: 'continue' | 'fresh' | 'refused';
  readonly reason: string;
  /** The process id of the run holding the state directory, if one runs. */
  readonly runningProcess: number | null;
}

async function isSignedIn(state: StateDirectory): Promise<boolean> {
  const secure = new SecureStore(state.secureStorage);
  const tokenV1 = await secure.readWithLegacyMigration(AuthStorageKeys.tokenV1, state.store);
  const tokenApi = await secure.readWithLegacyMigration(AuthStorageKeys.tokenApi, state.store);
  return tokenV1 !== undefined && tokenApi !== undefined;
}

async function loadNextRun(
  state: StateDirectory,
  stateDir: string,
  clock: Clock,
): Promise<NextRun> {
  const holder = await runLockHolder(stateDir);
  if (holder !== undefined) {
    return {
      action: 'refused',
      reason: lockHeldFailure(stateDir, holder).message,
      runningProcess: holder,
    };
  }
  return { ...decideRunStart(await loadStartFacts(state, clock), undefined), runningProcess: null };
}

export async function loadStatusReport(
  state: StateDirectory,
  stateDir: string,
  clock: Clock,
): Promise<StatusReport> {
  const profile = await loadStoredProfile(state.store);
  const currency = readCurrency(profile);
  const plan = await loadStoredPlan(state.store, currency);
  const activeBid = await loadDeviceActiveBid(state, clock);
  return {
    signedIn: await isSignedIn(state),
    account: profile === undefined ? null : summarizeProfile(profile),
    currency,
    plan: {
      stored: plan.stored,
      summary: planSummary(plan.config),
      config: plan.config.toJson(),
    },
    runtime: await loadRuntimeFlags(state.store),
    todayProfit: await new TodayProfitStore({ store: state.store, clock }).loadTodayProfitSummary(),
    activeBid: activeBid ?? null,
    nextRun: await loadNextRun(state, stateDir, clock),
  };
}

/** The report as one JSON object; the bid in flight in its stored form. */
export function statusJson(report: StatusReport): Record<string, unknown> {
  const { activeBid, ...rest } = report;
  return {
    ...rest,
    activeBid: activeBid === null ? null : EngineBotActiveBidState.toJson(activeBid),
  };
}
