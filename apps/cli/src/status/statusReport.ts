import {
  AuthStorageKeys,
  EngineBotActiveBidState,
  ResumeRecordStore,
  SecureStore,
  TodayProfitStore,
  optionalTrimmed,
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
}

async function isSignedIn(state: StateDirectory): Promise<boolean> {
  const secure = new SecureStore(state.secureStorage);
  const tokenV1 = await secure.readWithLegacyMigration(AuthStorageKeys.tokenV1, state.store);
  const tokenApi = await secure.readWithLegacyMigration(AuthStorageKeys.tokenApi, state.store);
  return tokenV1 !== undefined && tokenApi !== undefined;
}

async function loadActiveBid(
  state: StateDirectory,
  clock: Clock,
): Promise<EngineBotActiveBidState | undefined> {
  const bid = await new ResumeRecordStore(state.store, clock).readActiveBidState();
  const deviceId = optionalTrimmed(await state.store.get(AuthStorageKeys.deviceId));
  return bid && EngineBotActiveBidState.belongsToDevice(bid, deviceId) ? bid : undefined;
}

export async function loadStatusReport(state: StateDirectory, clock: Clock): Promise<StatusReport> {
  const profile = await loadStoredProfile(state.store);
  const currency = readCurrency(profile);
  const plan = await loadStoredPlan(state.store, currency);
  const activeBid = await loadActiveBid(state, clock);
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
