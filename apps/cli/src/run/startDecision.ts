import {
  AuthStorageKeys,
  EngineBotActiveBidState,
  EngineBotResumeBidIntent,
  ResumeRecordStore,
  RiskManagement,
  decideResume,
  optionalTrimmed,
  readCurrency,
  type Clock,
  type StartChoice,
} from '@vantorin/core';
import type { StateDirectory } from '@vantorin/platform-node';
import { loadStoredProfile } from '../account/profileSummary';
import { loadStoredPlan } from '../plan/storedPlan';
import { amountText } from '../status/amountText';
import { runtimeFlagKeys } from '../status/runtimeFlags';

/** What `run --continue` or `run --fresh` asks for. */
export type ResumeOption = 'continue' | 'fresh';

/** What the state directory says about the last run. */
export interface StartFacts {
  /** The last run ended without a stop (desired running still stored true). */
  readonly interrupted: boolean;
  /** What a continued run takes up; none when nothing is left. */
  readonly takeUp: StartChoice | undefined;
  /** The currency of the amounts in `takeUp`. */
  readonly currency: string;
}

/** What the next run does and why. */
export interface RunStart {
  /** Continue the stored ladder and what was in flight (the app's resume), or start at K0. */
  readonly action: 'continue' | 'fresh';
  readonly reason: string;
}

function joined(parts: readonly string[]): string {
  return parts.length < 2
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/** "the ladder at K2 (next bid Rp 23.660) and the bid in flight (PUT K2, Rp 23.660)". */
export function takeUpText({ snapshot, intent, activeBid }: StartChoice, currency: string): string {
  const parts: string[] = [];
  if (snapshot) {
    const next = amountText(snapshot.currency, snapshot.nextBidAmount);
    parts.push(`the ladder at K${snapshot.state.currentStep} (next bid ${next})`);
  }
  if (intent) {
    const { stepLabel, trendLabel } = EngineBotResumeBidIntent;
    parts.push(`the bid it meant to place (${trendLabel(intent)} ${stepLabel(intent)})`);
  }
  if (activeBid) {
    const amount = amountText(currency, activeBid.amountRaw / 100);
    const step = EngineBotActiveBidState.stepLabel(activeBid);
    parts.push(`the bid in flight (${activeBid.trend} ${step}, ${amount})`);
  }
  return joined(parts);
}

/**
 * The start decision of the app, made without a person to ask: after anything but a stop the
 * run continues as the app's lifecycle restart does; after a stop it continues what is left
 * unless told `--fresh`; with nothing left it starts afresh.
 */
export function decideRunStart(facts: StartFacts, option: ResumeOption | undefined): RunStart {
  const left = facts.takeUp ? takeUpText(facts.takeUp, facts.currency) : 'its ladder';
  if (option === 'fresh') {
    return {
      action: 'fresh',
      reason: '--fresh: the ladder starts again at K0 and what the last run left is dropped',
    };
  }
  if (facts.interrupted) {
    return {
      action: 'continue',
      reason: `the last run did not stop (killed, crashed or the host went down): continuing ${left}`,
    };
  }
  if (facts.takeUp === undefined) {
    return { action: 'fresh', reason: 'nothing left to continue: a fresh start at K0' };
  }
  return option === 'continue'
    ? { action: 'continue', reason: `--continue: continuing ${left}` }
    : {
        action: 'continue',
        reason: `the last run was stopped with ${left} left: continuing (run --fresh starts at K0)`,
      };
}

/** This device's bid in flight as stored, without stamping it (a reader must not write). */
export async function loadDeviceActiveBid(
  state: StateDirectory,
  clock: Clock,
): Promise<EngineBotActiveBidState | undefined> {
  const bid = await new ResumeRecordStore(state.store, clock).readActiveBidState();
  const deviceId = optionalTrimmed(await state.store.get(AuthStorageKeys.deviceId));
  return bid && EngineBotActiveBidState.belongsToDevice(bid, deviceId) ? bid : undefined;
}

/** Reads the facts the start decision needs; writes nothing. */
export async function loadStartFacts(state: StateDirectory, clock: Clock): Promise<StartFacts> {
  const { store } = state;
  await store.reload();
  const currency = readCurrency(await loadStoredProfile(store));
  const plan = await loadStoredPlan(store, currency);
  const deviceId = optionalTrimmed(await store.get(AuthStorageKeys.deviceId));
  const check = await decideResume(
    plan.config,
    {
      risk: new RiskManagement({ store, scheduler: clock }),
      resumeRecords: new ResumeRecordStore(store, clock),
      engine: {
        loadRuntimeState: async () => ({ activeBid: await loadDeviceActiveBid(state, clock) }),
      },
      clock,
    },
    deviceId,
  );
  return {
    interrupted: (await store.get(runtimeFlagKeys.desiredRunning)) === true,
    takeUp: check.kind === 'StartChoice' ? check : undefined,
    currency,
  };
}
