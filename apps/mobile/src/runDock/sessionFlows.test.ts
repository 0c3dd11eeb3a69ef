import {
  EngineBotActiveBidState,
  EngineBotResumeBidIntent,
  RiskManagementConfig,
  RiskResumeSnapshot,
  TradingConfig,
} from '@vantorin/core';
import type { EngineBotStartResult, StartCheck, StartChoice } from '@vantorin/desk';
import { describe, expect, it, vi } from 'vitest';
import { acceptNewTarget, newTargetTypingError } from './newTarget';
import { resumeRows } from './resumeRows';
import { SessionFlows, type FlowSession, type SessionFlowUi } from './sessionFlows';

/**
 * One fixed clock for the risk snapshot, the stored bid and the active bid. Each is parsed with
 * the same time it was written at, so its age is zero and the tests don't depend on the real date.
 */
const nowMs = 1_800_000_000_000;

/** A promise the test settles by hand, to hold a dialog open. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * By default the user dismisses or declines every question and the screen is shown. Answers are
 * spread last and win over these defaults; a replaced toast or openPlan would therefore no longer
 * write to calls.
 */
function recordingUi(answers: Partial<SessionFlowUi> = {}) {
  const calls: string[] = [];
  const ui: SessionFlowUi = {
    askResume: vi.fn(() => Promise.resolve<boolean | undefined>(undefined)),
    confirmSignalMissing: vi.fn(() => Promise.resolve(false)),
    confirmTargetReached: vi.fn(() => Promise.resolve(false)),
    askNewTarget: vi.fn(() => Promise.resolve<string | undefined>(undefined)),
    showBalanceInsufficient: vi.fn(() => Promise.resolve()),
    toast: (text) => calls.push(`toast ${text}`),
    openPlan: () => calls.push('open plan'),
    isShown: () => true,
    ...answers,
  };
  return { ui, calls };
}

/**
 * An Error passed as check makes evaluateStart reject; any other value is its answer. The cast
 * lets the state carry just the two fields the flows read, and raised collects the amounts that
 * would be stored.
 */
function fakeSession(check: StartCheck | Error, changes: { desiredRunning?: boolean } = {}) {
  const raised: string[] = [];
  const session: FlowSession = {
    state: {
      desiredRunning: changes.desiredRunning ?? false,
      todayProfit: 50000,
    } as FlowSession['state'],
    currency: 'IDR',
    evaluateStart: () => (check instanceof Error ? Promise.reject(check) : Promise.resolve(check)),
    raiseStopProfit: (amount) => {
      raised.push(amount);
      return Promise.resolve();
    },
  };
  return { session, raised };
}

/**
 * The start mock declares its parameter although it ignores it, so mock.calls is typed and tests
 * can read the resume flag from it.
 */
function fakeEngine(result: EngineBotStartResult = { started: true, message: undefined }) {
  return {
    start: vi.fn((_resume: boolean) => Promise.resolve(result)),
    stop: vi.fn(() => Promise.resolve()),
  };
}

/**
 * A choice with none of the three records. The row tests spread it and add only the records they
 * are about.
 */
const choice: StartChoice = {
  kind: 'StartChoice',
  snapshot: undefined,
  intent: undefined,
  activeBid: undefined,
};

describe('SessionFlows.toggle', () => {
  it('only stops a bot the user wants running', async () => {
    const engine = fakeEngine();
    // If toggle ran the start check here, the rejection would end in a toast. The empty calls list
    // below therefore also proves that the check is skipped for a running bot.
    const { session } = fakeSession(new Error('not asked'), { desiredRunning: true });
    const { ui, calls } = recordingUi();
    await new SessionFlows(engine).toggle(session, ui);
    expect(engine.stop).toHaveBeenCalledOnce();
    expect(engine.start).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // The last column lists the resume flags the engine receives. False and undefined must stay
  // apart: false starts once with a fresh position, undefined starts nothing, so toggle compares
  // with undefined and not by truthiness.
  it.each([
    ['continue', true, [true]],
    ['start fresh', false, [false]],
    ['dismiss', undefined, []],
  ])('starts as chosen in the resume sheet (%s)', async (_case, answer, starts) => {
    const engine = fakeEngine();
    const { ui } = recordingUi({ askResume: () => Promise.resolve(answer) });
    await new SessionFlows(engine).toggle(fakeSession(choice).session, ui);
    expect(engine.start.mock.calls.map(([resume]) => resume)).toEqual(starts);
  });

  it('starts fresh without asking when nothing can be resumed', async () => {
    const engine = fakeEngine();
    // Answering true makes a wrongly opened sheet visible twice: the engine would be started with
    // true instead of false, and the mock would have been called.
    const askResume = vi.fn(() => Promise.resolve<boolean | undefined>(true));
    const { ui } = recordingUi({ askResume });
    await new SessionFlows(engine).toggle(fakeSession({ kind: 'StartFresh' }).session, ui);
    expect(engine.start.mock.calls).toEqual([[false]]);
    expect(askResume).not.toHaveBeenCalled();
  });

  // Neither answer starts the bot. Confirming only leads to the plan, and the user has to press
  // start again from there.
  it.each([
    [true, ['open plan']],
    [false, []],
  ])('opens the plan for a missing signal list when confirmed (%s)', async (yes, calls) => {
    const engine = fakeEngine();
    const recorded = recordingUi({ confirmSignalMissing: () => Promise.resolve(yes) });
    await new SessionFlows(engine).toggle(
      fakeSession({ kind: 'StartSignalMissing' }).session,
      recorded.ui,
    );
    expect(recorded.calls).toEqual(calls);
    expect(engine.start).not.toHaveBeenCalled();
  });

  it('asks for a plan first', async () => {
    const { ui, calls } = recordingUi();
    await new SessionFlows(fakeEngine()).toggle(
      fakeSession({ kind: 'StartNeedsPlan' }).session,
      ui,
    );
    // The order counts: the toast gives the reason before the plan opens.
    expect(calls).toEqual(['toast Susun rencana dulu sebelum menjalankan bot.', 'open plan']);
  });

  it('runs the target-reached flow instead of starting', async () => {
    const engine = fakeEngine();
    // Declining ends the nested flow at its first question, which is enough to show that toggle
    // handed over to it.
    const confirmTargetReached = vi.fn(() => Promise.resolve(false));
    const { ui } = recordingUi({ confirmTargetReached });
    await new SessionFlows(engine).toggle(fakeSession({ kind: 'StartTargetReached' }).session, ui);
    expect(confirmTargetReached).toHaveBeenCalledOnce();
    expect(engine.start).not.toHaveBeenCalled();
  });

  // A refusal is a normal result with started false, not a rejection. An undefined message becomes
  // an empty string in the flow, and that selects the general text.
  it.each([
    ['its message', { started: false, message: 'Bot sudah berjalan.' }, 'Bot sudah berjalan.'],
    ['the general text', { started: false, message: undefined }, 'Gagal menjalankan bot.'],
  ])('shows a refused start with %s', async (_case, result, toast) => {
    const { ui, calls } = recordingUi();
    await new SessionFlows(fakeEngine(result)).toggle(
      fakeSession({ kind: 'StartFresh' }).session,
      ui,
    );
    expect(calls).toEqual([`toast ${toast}`]);
  });

  // With isShown false, toggle returns right after the start check. So the engine is not started
  // for the first session, and the second neither toasts nor opens the plan.
  it('says nothing once the screen has gone', async () => {
    const engine = fakeEngine({ started: false, message: 'Bot sudah berjalan.' });
    const { ui, calls } = recordingUi({ isShown: () => false });
    await new SessionFlows(engine).toggle(fakeSession({ kind: 'StartFresh' }).session, ui);
    await new SessionFlows(engine).toggle(fakeSession({ kind: 'StartNeedsPlan' }).session, ui);
    expect(calls).toEqual([]);
    expect(engine.start).not.toHaveBeenCalled();
  });

  // Both rejections are caught inside toggle, so the awaited calls resolve and the user sees a
  // toast. The first comes from evaluateStart, the second from engine.stop, which is reached
  // because desiredRunning is true.
  it('reports a start check or a stop the device could not carry out', async () => {
    const { ui, calls } = recordingUi();
    await new SessionFlows(fakeEngine()).toggle(fakeSession(new Error('store down')).session, ui);
    const engine = { ...fakeEngine(), stop: () => Promise.reject(new Error('refused')) };
    await new SessionFlows(engine).toggle(
      fakeSession(choice, { desiredRunning: true }).session,
      ui,
    );
    expect(calls).toEqual(['toast Gagal menjalankan bot.', 'toast Gagal menghentikan bot.']);
  });
});

describe('SessionFlows.showTargetReached', () => {
  it('stores the new target once both steps are answered', async () => {
    const { session, raised } = fakeSession(choice);
    const askNewTarget = vi.fn(() => Promise.resolve<string | undefined>('100000'));
    const { ui } = recordingUi({ confirmTargetReached: () => Promise.resolve(true), askNewTarget });
    await new SessionFlows(fakeEngine()).showTargetReached(session, ui);
    // Both values come from the fake session: the form needs today's profit as its lower limit and
    // the currency for display.
    expect(askNewTarget).toHaveBeenCalledWith(50000, 'IDR');
    expect(raised).toEqual(['100000']);
  });

  // The two ways out of the flow: a false from the question, or an undefined from the form after a
  // yes. In both cases raiseStopProfit must not be reached.
  it.each([
    ['declined', { confirmTargetReached: () => Promise.resolve(false) }],
    [
      'form dismissed',
      {
        confirmTargetReached: () => Promise.resolve(true),
        askNewTarget: () => Promise.resolve(undefined),
      },
    ],
  ])('changes nothing when %s', async (_case, answers) => {
    const { session, raised } = fakeSession(choice);
    await new SessionFlows(fakeEngine()).showTargetReached(session, recordingUi(answers).ui);
    expect(raised).toEqual([]);
  });

  it('opens once at a time, and again after it ended with an error', async () => {
    const open = deferred<boolean>();
    const confirmTargetReached = vi.fn(() => open.promise);
    const { ui } = recordingUi({ confirmTargetReached });
    const flows = new SessionFlows(fakeEngine());
    const { session } = fakeSession(choice);
    const first = flows.showTargetReached(session, ui);
    // The first call is still waiting on the open promise, so this one finds the flag set and
    // returns at once. Without that guard it would wait on the same promise and the test would
    // hang here.
    await flows.showTargetReached(session, ui);
    expect(confirmTargetReached).toHaveBeenCalledOnce();
    open.resolve(false);
    await first;

    // Only the next call rejects. Later calls fall back to open.promise, which has already
    // resolved to false, so they finish without further help.
    confirmTargetReached.mockImplementationOnce(() => Promise.reject(new Error('gone')));
    // This flow does not swallow a failing dialog: the error reaches the caller, while the finally
    // block still clears the flag.
    await expect(flows.showTargetReached(session, ui)).rejects.toThrow('gone');
    await flows.showTargetReached(session, ui);
    // Three, not four: the first call, the rejected one and the last one asked the question, and
    // the overlapping one never got that far.
    expect(confirmTargetReached).toHaveBeenCalledTimes(3);
  });
});

describe('SessionFlows.showBalanceInsufficient', () => {
  it('shows one sheet for two events in quick succession', async () => {
    const open = deferred<void>();
    const showBalanceInsufficient = vi.fn(() => open.promise);
    const { ui } = recordingUi({ showBalanceInsufficient });
    const flows = new SessionFlows(fakeEngine());
    const first = flows.showBalanceInsufficient(ui);
    await flows.showBalanceInsufficient(ui);
    open.resolve();
    await first;
    // The guard is released once the first sheet has ended. The promise is already resolved, so
    // this call completes and brings the count to two.
    await flows.showBalanceInsufficient(ui);
    expect(showBalanceInsufficient).toHaveBeenCalledTimes(2);
  });
});

describe('resumeRows', () => {
  // The risk config is read from a trading config's JSON, so the test goes through the same
  // conversion instead of listing the fields by hand.
  const config = RiskManagementConfig.fromJson(
    TradingConfig.initial('IDR').copyWith({ walletType: 'Real' }).toJson(),
  );
  // Builds a snapshot that differs only in its last outcome. Step 2 shows up as K2, and 41860 as
  // Rp 41.860.
  const snapshot = (lastOutcome: string | null) =>
    RiskResumeSnapshot.fromJson(
      {
        state: { currentStep: 2, activeWalletType: 'real' },
        currency: 'IDR',
        nextBidAmount: 41860,
        updatedAt: nowMs,
        lastOutcome,
      },
      config,
      nowMs,
    );
  const intent = EngineBotResumeBidIntent.fromJson(
    { trend: 'put', step: 3, updatedAt: nowMs, dispatchMode: 'immediate' },
    nowMs,
  );
  // The closing time lies one minute after the clock used for parsing, so the bid is still open at
  // that moment.
  const activeBid = EngineBotActiveBidState.fromJson(
    { trend: 'call', step: 1, sentAt: nowMs, closeAt: nowMs + 60_000 },
    nowMs,
  );

  // Full equality fixes the order as well as the texts. The snapshot gives four rows, the stored
  // bid and the active bid one each, with the trend in capitals before the step.
  it('lists the snapshot, the stored bid and the active bid in that order', () => {
    expect(resumeRows({ ...choice, snapshot: snapshot('lost'), intent, activeBid })).toEqual([
      { label: 'Status terakhir', value: 'Kalah' },
      { label: 'Lanjut ke', value: 'K2' },
      { label: 'Nominal', value: 'Rp 41.860' },
      { label: 'Dompet', value: 'REAL' },
      { label: 'Bid tersimpan', value: 'PUT K3' },
      { label: 'Bid aktif', value: 'CALL K1' },
    ]);
  });

  it.each([
    ['won', 'Menang'],
    [null, 'Tersimpan'],
  ])('names a last outcome of %j %j', (outcome, text) => {
    // The outcome is the first snapshot row, hence index 0. A null outcome still gets a row, with
    // a neutral text.
    expect(resumeRows({ ...choice, snapshot: snapshot(outcome) })[0]).toEqual({
      label: 'Status terakhir',
      value: text,
    });
  });

  it('shows only the rows whose record exists', () => {
    expect(resumeRows({ ...choice, intent }).map((row) => row.label)).toEqual(['Bid tersimpan']);
  });
});

describe('new target form', () => {
  // Typing is judged more mildly than saving: an empty field shows no error yet. The limit is
  // strict, so 50000 against 50000 is refused and 50001 passes. After a loss of 2000 even 0 is a
  // valid target, because it lies above today's result.
  it.each([
    ['', 50000, undefined],
    ['50000', 50000, 'Harus lebih besar dari profit hari ini.'],
    ['49.999', 50000, 'Harus lebih besar dari profit hari ini.'],
    ['50001', 50000, undefined],
    ['0', -2000, undefined],
  ])('typing %j with %d made today shows %j', (text, profit, error) => {
    expect(newTargetTypingError(text, profit)).toBe(error);
  });

  // Saving drops leading zeros, so 075000 is stored as 75000. An empty field, accepted while
  // typing, is an error here.
  it.each([
    ['075000', 50000, { value: '75000' }],
    ['50000', 50000, { error: 'Harus lebih besar dari profit hari ini.' }],
    ['', 50000, { error: 'Harus lebih besar dari profit hari ini.' }],
  ])('saving %j with %d made today gives %j', (text, profit, outcome) => {
    expect(acceptNewTarget(text, profit)).toEqual(outcome);
  });
});
