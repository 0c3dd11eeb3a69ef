/*
 * Renders the dock and SessionEventFlows together over one session fixture and drives them as a
 * user and an engine would: by pressing buttons, emitting engine events and advancing a scheduler.
 * openDock does the set-up and returns the fixture with helpers for these steps. The first group
 * checks what the dock shows in each state, the second the dialogs that stand between a press and
 * the engine's start. Expected texts are spelled out here instead of read from RunDockTexts, so a
 * changed wording has to be changed in both places.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import {
  RISK_RESUME_SNAPSHOT_KEY,
  resumeBidIntentKey,
  tradingConfigStorageKey,
} from '@vantorin/core';
import type { EngineBotProfitState, JsonValue } from '@vantorin/core';
import type { EngineBotStartResult } from '@vantorin/desk';
import { StTheme } from '../kit';
import { cssColor } from '../theme/color';
import { createSessionFixture, type SessionFixtureOptions } from '../testing/botSessionFixture';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { RunDock } from './RunDock';
import { SessionEventFlows } from './SessionEventFlows';
import { SessionFlows } from './sessionFlows';

const st = new StTheme(lightPalette);
/**
 * The month counts from zero, so this is 5 January 2026, 02:00 UTC, the same day as the dateKey in
 * profitToday.
 */
const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * The bid and the target are digit texts, as the plan form stores them. The target of 100000 lies
 * above the 14000 profit used in the running test; tests about a reached target override it.
 */
const plan: Record<string, JsonValue> = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Fast',
  intervalMinutes: 1,
  bidAmountIdrRaw: '14000',
  walletType: 'Demo',
  martingalePercent: 130,
  resetMartingale: -1,
  stopLoss: 0,
  stopProfitAfterRaw: '100000',
  currency: 'IDR',
};

beforeEach(() => {
  // setImmediate stays real, so work waiting on it still runs while the faked timers stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
// Undoes the fake timers and the Keyboard spy, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without options there is no plan, and startResult is what the mocked engine answers to a start.
 * Pass a refusal there to test the failure path.
 */
async function openDock(
  options: SessionFixtureOptions = {},
  startResult: EngineBotStartResult = { started: true, message: undefined },
) {
  const fixture = await createSessionFixture({ startMs, ...options });
  // `start` records its resume flag, which lets the tests tell a continued session from a fresh
  // one.
  const engineBot = {
    start: jest.fn((_resume: boolean) => Promise.resolve(startResult)),
    stop: jest.fn(() => Promise.resolve()),
  };
  // The dock and the event listener get the same instance, so flows begun by a press and flows
  // begun by an event run through one object.
  const flows = new SessionFlows(engineBot);
  const onOpenPlan = jest.fn();
  const onOpenDesk = jest.fn();
  renderInTheme(
    <>
      <RunDock
        session={fixture.session}
        flows={flows}
        onOpenPlan={onOpenPlan}
        onOpenDesk={onOpenDesk}
      />
      <SessionEventFlows session={fixture.session} flows={flows} onOpenPlan={onOpenPlan} />
    </>,
  );
  // Settling inside act applies the state updates of the first load to the tree before a test
  // looks at it.
  await act(() => fixture.settle());
  /** Presses a button and lets what it started run to its next dialog. */
  const press = async (name: string) => {
    // The button's handler starts a promise and does not return it, so the press alone would not
    // wait for the flow. Settling in the same act carries the flow on to the next thing it shows.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
      await fixture.settle();
    });
  };
  // The bot is wanted in both cases; `connected` picks between the connecting and the running
  // state. The runtime state goes out with the flags because the dock's clock counts from its
  // startedAt.
  const botWanted = async (connected: boolean) => {
    await act(async () => {
      fixture.engine.desiredRunning.emit(true);
      fixture.engine.running.emit(connected);
      fixture.engine.runtimeState.emit({
        serviceActive: true,
        running: connected,
        startedAt: startMs,
        stoppedAt: undefined,
        activeBid: undefined,
      });
      await fixture.settle();
    });
  };
  // targetProfit stays 0 and targetReached false whatever the amount, so the target dialog tested
  // below must come from comparing today's profit with the plan, not from these fields.
  const profitToday = (todayProfit: number) => {
    const state: EngineBotProfitState = {
      walletType: 'demo',
      demoProfit: todayProfit,
      realProfit: 0,
      todayProfit,
      targetProfit: 0,
      targetReached: false,
      dateKey: '2026-01-05',
      trigger: 'test',
    };
    act(() => fixture.engine.profitState.emit(state));
  };
  return { ...fixture, engineBot, onOpenPlan, onOpenDesk, press, botWanted, profitToday };
}

const subtitle = 'dock-subtitle';

describe('RunDock states', () => {
  it('asks for a plan while there is none', async () => {
    const dock = await openDock();
    expect(screen.getByText('Belum ada rencana')).toBeOnTheScreen();
    expect(screen.getByTestId(subtitle)).toHaveTextContent('Tentukan aset, bid, dan batas risiko.');
    await dock.press('Susun rencana');
    expect(dock.onOpenPlan).toHaveBeenCalledTimes(1);
    // Without a plan the button leads to the plan alone and must not reach the engine.
    expect(dock.engineBot.start).not.toHaveBeenCalled();
  });

  it('is ready with a plan, and starts fresh when nothing can be resumed', async () => {
    const dock = await openDock({ plan });
    expect(screen.getByText('Siap dijalankan')).toBeOnTheScreen();
    expect(screen.getByTestId(subtitle)).toHaveTextContent('Fast · 1 menit · Rp 14.000');
    await dock.press('Mulai');
    // Comparing the whole call list checks two things at once: a single start, and a resume flag
    // of false.
    expect(dock.engineBot.start.mock.calls).toEqual([[false]]);
  });

  it('connects, runs with its clock and profit, and stops', async () => {
    const dock = await openDock({ plan });
    await dock.botWanted(false);
    expect(screen.getByText('Menyambung')).toBeOnTheScreen();
    // The lamp is looked up with hidden elements included, so the check does not depend on its
    // being exposed to accessibility.
    expect(screen.getByTestId('st-led', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: cssColor(st.pending),
    });
    expect(screen.getByTestId('st-led-glow', { includeHiddenElements: true })).toBeTruthy();

    await dock.botWanted(true);
    dock.profitToday(14000);
    // 65,000 ms after startMs is 1 minute 5 seconds, hence 00:01:05 in the subtitle.
    await act(() => dock.scheduler.advance(65_000));
    expect(screen.getByText('Bot berjalan')).toBeOnTheScreen();
    expect(screen.getByTestId(subtitle)).toHaveTextContent('00:01:05  ·  +Rp 14.000');

    // The status area carries the state's label as its accessible name, so it is found by the text
    // it shows.
    fireEvent.press(screen.getByRole('button', { name: 'Bot berjalan' }));
    expect(dock.onOpenDesk).toHaveBeenCalledTimes(1);
    await dock.press('Hentikan');
    expect(dock.engineBot.stop).toHaveBeenCalledTimes(1);
  });

  it('flashes a closed trade for as long as the session holds it', async () => {
    const dock = await openDock({ plan });
    await dock.botWanted(true);
    // The fixture takes the trade amount in hundredths: 1,190,000 becomes Rp 11.900.
    await act(() => dock.closeTrade('win', 1_190_000));
    expect(screen.getByTestId('dock-flash')).toHaveTextContent('WON (Rp 11.900)');
    expect(screen.getByTestId('dock-flash')).toHaveStyle({ backgroundColor: cssColor(st.win) });
    // Tests both sides of the limit: at 499 ms the flash is still there, one millisecond later, at
    // 500, it is gone. The further 500 ms below complete the second between two trades.
    await act(() => dock.scheduler.advance(499));
    expect(screen.getByTestId('dock-flash')).toBeOnTheScreen();
    await act(() => dock.scheduler.advance(1));
    expect(screen.queryByTestId('dock-flash')).toBeNull();

    // Trades are recorded to the second; the next one closes a second later.
    await act(() => dock.scheduler.advance(500));

    // The amount goes in negative and is shown without a sign, since the word LOSS already tells
    // the direction.
    await act(() => dock.closeTrade('loss', -1_400_000));
    expect(screen.getByTestId('dock-flash')).toHaveTextContent('LOSS (Rp 14.000)');
  });

  it('steps aside while the keyboard is up', async () => {
    // Catches the keyboard listeners by event name, so the test can fire show and hide itself.
    // Removing a subscription deletes its entry, as an unmount would.
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, () => listener({} as never));
      const subscription = { remove: () => void listeners.delete(event) };
      return subscription as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await openDock({ plan });
    // If no listener was registered, the optional call does nothing and the next expectation
    // fails, because the dock is still shown.
    act(() => listeners.get('keyboardDidShow')?.());
    expect(screen.queryByTestId('run-dock')).toBeNull();
    act(() => listeners.get('keyboardDidHide')?.());
    expect(screen.getByTestId('run-dock')).toBeOnTheScreen();
  });
});

describe('RunDock session flows', () => {
  it('asks for the signal list of a Signal plan and opens the plan on request', async () => {
    // A signal text of blanks counts as no list, just as an empty one would.
    const dock = await openDock({ plan: { ...plan, strategy: 'Signal', signalText: '  ' } });
    await dock.press('Mulai');
    expect(screen.getByRole('heading', { name: 'Sinyal belum ada' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Strategi Signal butuh daftar sinyal. Tulis dulu di bab Instrumen pada Rencana.',
      ),
    ).toBeOnTheScreen();
    await dock.press('Buka Rencana');
    expect(dock.onOpenPlan).toHaveBeenCalledTimes(1);
    expect(dock.engineBot.start).not.toHaveBeenCalled();
  });

  it('offers to raise a reached target, refusing one equal to today', async () => {
    // Target and today's profit are both 50000: reaching the target exactly is enough to bring up
    // the dialog instead of a start.
    const dock = await openDock({ plan: { ...plan, stopProfitAfterRaw: '50000' } });
    dock.profitToday(50000);
    await dock.press('Mulai');
    expect(screen.getByRole('heading', { name: 'Target profit tercapai' })).toBeOnTheScreen();
    await dock.press('Naikkan target');
    expect(screen.getByRole('heading', { name: 'Target profit baru' })).toBeOnTheScreen();
    expect(screen.getByText('Profit hari ini: Rp 50.000')).toBeOnTheScreen();

    // The new target must be strictly greater, so 50000 against 50000 shows the error at once, and
    // saving it leaves the form open.
    fireEvent.changeText(screen.getByLabelText('Target baru'), '50000');
    expect(screen.getByText('Harus lebih besar dari profit hari ini.')).toBeOnTheScreen();
    await dock.press('Simpan target');
    expect(screen.getByRole('heading', { name: 'Target profit baru' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Target baru'), '75000');
    expect(screen.queryByText('Harus lebih besar dari profit hari ini.')).toBeNull();
    await dock.press('Simpan target');
    expect(screen.queryByRole('heading', { name: 'Target profit baru' })).toBeNull();
    // Reads the stored plan back to prove the new target was kept. Raising the target does not
    // start the bot; that takes another press.
    const stored = await dock.store.get(tradingConfigStorageKey);
    expect(JSON.parse(stored as string)).toMatchObject({ stopProfitAfterRaw: '75000' });
    expect(dock.engineBot.start).not.toHaveBeenCalled();
  });

  it('offers the unfinished ladder position and continues at it', async () => {
    // Stores a lost session at step 2 with its bid intent. The amount fits the plan's 130 percent:
    // 14,000 and then 18,200 are lost, together 32,200, and 130 percent of that is 41,860.
    const dock = await openDock({
      plan,
      stored: {
        [RISK_RESUME_SNAPSHOT_KEY]: JSON.stringify({
          state: { currentStep: 2, activeWalletType: 'demo' },
          currency: 'IDR',
          nextBidAmount: 41860,
          updatedAt: startMs,
          lastOutcome: 'lost',
        }),
        [resumeBidIntentKey]: JSON.stringify({
          trend: 'PUT',
          step: 2,
          dispatchMode: 'immediate',
          updatedAt: startMs,
          deviceId: 'device-a',
        }),
      },
    });
    await dock.press('Mulai');
    expect(screen.getByRole('heading', { name: 'Lanjutkan sesi sebelumnya?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Bot menemukan posisi tangga dari sesi yang belum selesai.'),
    ).toBeOnTheScreen();
    // Snapshot and intent give these five rows. The wallet is stored as `demo` and shown in
    // capitals.
    for (const [label, value] of [
      ['Status terakhir', 'Kalah'],
      ['Lanjut ke', 'K2'],
      ['Nominal', 'Rp 41.860'],
      ['Dompet', 'DEMO'],
      ['Bid tersimpan', 'PUT K2'],
    ]) {
      // The assertions are for the compiler, which types the destructured entries as possibly
      // undefined; each pair here has both.
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getByText(value!)).toBeOnTheScreen();
    }
    await dock.press('Lanjutkan dari posisi ini');
    // The answer of the sheet reaches the engine as resume = true, in one single call.
    expect(dock.engineBot.start.mock.calls).toEqual([[true]]);
  });

  it('shows a refused start as a toast', async () => {
    const dock = await openDock({ plan }, { started: false, message: 'Bot sudah berjalan.' });
    await dock.press('Mulai');
    // The message given by the engine is shown as it stands, not replaced by a general one.
    expect(screen.getByRole('alert', { includeHiddenElements: true })).toHaveTextContent(
      'Bot sudah berjalan.',
    );
  });

  it('shows one balance sheet for two events in quick succession', async () => {
    const dock = await openDock({ plan });
    // Both events fall into one act, so the second arrives before the first sheet is on screen; a
    // guard that looked at the rendered sheet would miss it.
    act(() => {
      dock.engine.balanceInsufficient.emit();
      dock.engine.balanceInsufficient.emit();
    });
    expect(screen.getAllByRole('heading', { name: 'Saldo tidak cukup' })).toHaveLength(1);
    expect(
      screen.getByText('Saldo pada dompet yang dipilih tidak mencukupi untuk bid berikutnya.'),
    ).toBeOnTheScreen();
    await dock.press('Mengerti');
    expect(screen.queryByRole('heading', { name: 'Saldo tidak cukup' })).toBeNull();
  });
});
