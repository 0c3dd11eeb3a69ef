/*
 * Checks which outcome pressing start leads to, from the plan, today's profit and what the service
 * left behind. `decide` writes the leftovers through a second view of one memory backend, then
 * runs the real risk and record stores over the app's view, with only the engine's runtime state
 * faked. The table covers the kind of outcome and the order of the checks, and the two tests after
 * it look at what a choice carries. All times are relative to the virtual clock, so the limits are
 * exact.
 */
import {
  EngineBotActiveBidState,
  EngineBotResumeBidIntent,
  RISK_RESUME_SNAPSHOT_KEY,
  RISK_STATE_KEY,
  RiskManagement,
  RiskManagementConfig,
  RiskManagementState,
  RiskResumeSnapshot,
  ResumeRecordStore,
  TradingConfig,
  activeBidStateKey,
  resumeBidIntentKey,
} from '@vantorin/core';
import type { TradingConfigChanges } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import type { EngineBotRuntimeState } from '../engineBot/engineBotRecords';
import { idleRuntimeState } from './botSessionState';
import { decideStart } from './startCheck';
import type { StartCheck } from './startCheck';

const deviceId = 'device-a';
/**
 * Has signals and so passes the plan's own checks while today's profit is 0. A case overrides just
 * the fields it is about.
 */
const readyPlan = TradingConfig.initial('IDR').copyWith({ signalText: '10:15 CALL' });

/** What the service context left in the shared store, written after the app opened its view. */
interface Stored {
  /** Ladder rung of the stored risk state. */
  readonly step?: number;
  /** A stored snapshot whose ladder is at its start. */
  readonly baselineSnapshot?: boolean;
  /**
   * The device the intent is stored for, which may differ from the one the check runs for.
   */
  readonly intentDevice?: string;
  /** Expected close of the bid in flight, relative to now. */
  readonly bidClosesInMs?: number;
}

/**
 * Omitted fields mean a loaded plan, no overrides, a profit of 0 and an empty store.
 */
interface Case {
  readonly label: string;
  readonly hasPlan?: boolean;
  readonly plan?: TradingConfigChanges;
  readonly todayProfit?: number;
  readonly stored?: Stored;
  readonly expected: StartCheck['kind'];
}

/**
 * Sets up one case and runs the check on it. The risk configuration is returned as well, because
 * judging whether a snapshot is resumable needs the one it was made with.
 */
async function decide({ hasPlan = true, plan = {}, todayProfit = 0, stored = {} }: Case) {
  const scheduler = new VirtualScheduler();
  const backend = new MemoryStoreBackend();
  // Both views exist before anything is written. The app's view can see the service's writes only
  // after a reload, which `decideStart` leaves to its snapshot load, so the cases also guard the
  // order of its reads.
  const appStore = backend.cachedView();
  const serviceStore = backend.cachedView();
  const config = readyPlan.copyWith(plan);
  // Derived the same way as in `decideStart`, so the stored ladder and the check work from equal
  // settings.
  const riskConfig = RiskManagementConfig.fromJson(config.toJson());
  const now = scheduler.now();

  // Compared with undefined rather than tested for truth, so that a step of 0 would be stored as
  // well. Only the risk state is written here, without a snapshot, so the ladder has to be
  // recovered from the state alone.
  if (stored.step !== undefined) {
    const state = RiskManagementState.initial(riskConfig).copyWith({ currentStep: stored.step });
    await serviceStore.set(RISK_STATE_KEY, JSON.stringify(state.toJson()));
  }
  // A snapshot can exist while its ladder is still at step 0; by itself that is nothing to resume.
  if (stored.baselineSnapshot) {
    const snapshot = new RiskResumeSnapshot({
      state: RiskManagementState.initial(riskConfig),
      currency: 'IDR',
      nextBidAmount: 14000,
      updatedAt: now,
      lastOutcome: null,
    });
    await serviceStore.set(RISK_RESUME_SNAPSHOT_KEY, JSON.stringify(snapshot.toJson()));
  }
  // The trend is given in lower case on purpose of the later test, which expects it back as "PUT".
  if (stored.intentDevice !== undefined) {
    const intent = EngineBotResumeBidIntent.create({
      dispatchMode: 'immediate',
      fromCompensation: true,
      source: 'martingale_compensation',
      strategy: 'Signal',
      trend: 'put',
      walletType: 'demo',
      step: 1,
      updatedAt: now,
      deviceId: stored.intentDevice,
    });
    await serviceStore.set(
      resumeBidIntentKey,
      JSON.stringify(EngineBotResumeBidIntent.toJson(intent)),
    );
  }
  let runtime: EngineBotRuntimeState = idleRuntimeState;
  // A negative offset puts the close in the past: -4000 means the bid closed four seconds ago. It
  // was sent a minute before now in either case.
  if (stored.bidClosesInMs !== undefined) {
    const bid = EngineBotActiveBidState.fromJson(
      { sentAt: now - 60_000, closeAt: now + stored.bidClosesInMs, deviceId },
      now,
    );
    await serviceStore.set(activeBidStateKey, JSON.stringify(bid));
    // The check takes the bid from the engine's runtime state, not from the store, so the fake
    // engine has to report it too.
    runtime = { ...idleRuntimeState, serviceActive: true, activeBid: bid };
  }

  const check = await decideStart(
    { hasPlan, config, todayProfit },
    {
      risk: new RiskManagement({ store: appStore, scheduler }),
      resumeRecords: new ResumeRecordStore(appStore, scheduler),
      engine: { loadRuntimeState: () => Promise.resolve(runtime) },
      clock: scheduler,
    },
    deviceId,
  );
  return { check, riskConfig };
}

/**
 * Enough to bring up the choice by itself. Rows that add it to a blocked plan prove that the
 * blocker is decided first.
 */
const resumable: Stored = { step: 2 };

describe('decideStart', () => {
  // With a target of 50000, profits of 50000 and 50001 stop the start and 49999 does not, so the
  // limit itself counts as reached. A target of 0 or unreadable text sets no limit. A closed bid
  // still counts as in flight four seconds after its close, but no longer at exactly five.
  it.each<Case>([
    {
      label: 'no plan, even with a ladder to resume',
      hasPlan: false,
      stored: resumable,
      expected: 'StartNeedsPlan',
    },
    {
      label: 'profit equal to the stop profit',
      todayProfit: 50000,
      plan: { stopProfitAfterRaw: '50000' },
      expected: 'StartTargetReached',
    },
    {
      label: 'profit above the stop profit',
      todayProfit: 50001,
      plan: { stopProfitAfterRaw: '50000' },
      expected: 'StartTargetReached',
    },
    {
      label: 'profit below the stop profit',
      todayProfit: 49999,
      plan: { stopProfitAfterRaw: '50000' },
      expected: 'StartFresh',
    },
    {
      label: 'the switched-off stop profit',
      todayProfit: 50000,
      plan: { stopProfitAfterRaw: '9999999999' },
      expected: 'StartFresh',
    },
    {
      label: 'a stop profit of 0 with a profit',
      todayProfit: 50000,
      plan: { stopProfitAfterRaw: '0' },
      expected: 'StartFresh',
    },
    {
      label: 'an unreadable stop profit',
      todayProfit: 50000,
      plan: { stopProfitAfterRaw: 'banyak' },
      expected: 'StartFresh',
    },
    {
      label: 'the target before a missing signal list',
      todayProfit: 50000,
      plan: { stopProfitAfterRaw: '50000', signalText: '' },
      expected: 'StartTargetReached',
    },
    {
      label: 'Signal with blank signals, even with a ladder to resume',
      plan: { signalText: '  \n ' },
      stored: resumable,
      expected: 'StartSignalMissing',
    },
    {
      label: 'another strategy without signals',
      plan: { strategy: 'Bounce', signalText: '' },
      expected: 'StartFresh',
    },
    { label: 'nothing stored', expected: 'StartFresh' },
    { label: 'a ladder away from K0', stored: resumable, expected: 'StartChoice' },
    {
      label: 'a stored snapshot at K0 alone',
      stored: { baselineSnapshot: true },
      expected: 'StartFresh',
    },
    {
      label: 'a resume intent of this device',
      stored: { intentDevice: deviceId },
      expected: 'StartChoice',
    },
    {
      label: 'a resume intent of another device',
      stored: { intentDevice: 'device-b' },
      expected: 'StartFresh',
    },
    { label: 'a bid closing later', stored: { bidClosesInMs: 30_000 }, expected: 'StartChoice' },
    {
      label: 'a bid that closed 4 s ago',
      stored: { bidClosesInMs: -4_000 },
      expected: 'StartChoice',
    },
    {
      label: 'a bid that closed exactly 5 s ago',
      stored: { bidClosesInMs: -5_000 },
      expected: 'StartFresh',
    },
    {
      label: 'a bid that closed 10 s ago',
      stored: { bidClosesInMs: -10_000 },
      expected: 'StartFresh',
    },
  ])('$label: $expected', async (testCase) => {
    const { check } = await decide(testCase);
    expect(check.kind).toBe(testCase.expected);
  });

  // Stores all three leftovers at once, so that a record lost on the way to the result shows up
  // even though the others would still lead to a choice.
  it('offers what the service stored, read through a reload of the app view', async () => {
    const { check, riskConfig } = await decide({
      label: 'everything',
      stored: { step: 3, intentDevice: deviceId, bidClosesInMs: 20_000 },
      expected: 'StartChoice',
    });
    expect(check.kind).toBe('StartChoice');
    // Narrows the union for the type checker; with any other kind the expectation above has
    // already failed.
    if (check.kind !== 'StartChoice') return;
    // Step 3 was written only as risk state through the service's view, so finding it here shows
    // both the reload and the recovery of the snapshot from that state.
    expect(check.snapshot?.state.currentStep).toBe(3);
    expect(check.snapshot?.isResumable(riskConfig)).toBe(true);
    expect(check.intent?.trend).toBe('PUT');
    expect(check.activeBid?.deviceId).toBe(deviceId);
  });

  // The intent alone leads to the choice. The snapshot at step 0 is passed along without
  // filtering, whereas a bid ten seconds past its close is removed, so a caller has to ask the
  // snapshot itself whether it can be resumed.
  it('carries a snapshot that is not resumable beside an intent, and drops a long-closed bid', async () => {
    const { check } = await decide({
      label: 'intent with baseline snapshot',
      stored: { baselineSnapshot: true, intentDevice: deviceId, bidClosesInMs: -10_000 },
      expected: 'StartChoice',
    });
    expect(check.kind).toBe('StartChoice');
    if (check.kind !== 'StartChoice') return;
    expect(check.snapshot?.state.currentStep).toBe(0);
    expect(check.intent).toBeDefined();
    expect(check.activeBid).toBeUndefined();
  });
});
