import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EngineBotActiveBidState } from '@vantorin/core';
import type { EngineBotProfitState, JsonValue } from '@vantorin/core';
import { idleRuntimeState } from '@vantorin/desk';
import { cssColor } from '../../theme/color';
import { createSessionFixture, type SessionFixtureOptions } from '../../testing/botSessionFixture';
import { lightPalette, renderInTheme } from '../../testing/renderInTheme';
import { StTheme } from '../../kit';
import { DeskScreen } from './DeskScreen';

/**
 * Gives the expected colours; it has to be built from the same palette that renderInTheme draws
 * with.
 */
const st = new StTheme(lightPalette);
/** Monday 5 January 2026, 09:00 in Jakarta. */
const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * The shared plan, whose figures return in the assertions: a target of 100000 appears as Rp
 * 100.000, stopLoss 2 as two losses in a row, and resetMartingale 3 as a ladder from K0 to K3.
 */
const plan: Record<string, JsonValue> = {
  assetRic: 'EURUSD',
  strategy: 'Fast',
  intervalMinutes: 1,
  bidAmountIdrRaw: '14000',
  walletType: 'Real',
  autoSwitchToDemo: true,
  martingalePercent: 130,
  resetMartingale: 3,
  stopLoss: 2,
  stopProfitAfterRaw: '100000',
  currency: 'IDR',
};

beforeEach(() => {
  // setImmediate stays real, so code that waits on it can still go on while the other timers are
  // faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the page with one known asset at the fixed start time. Without a plan in the options the
 * page shows its empty state.
 */
async function openDesk(options: SessionFixtureOptions = {}) {
  // The options are spread last, so a test can replace the start time or the assets as well as add
  // a plan.
  const fixture = await createSessionFixture({
    startMs,
    assets: [{ ric: 'EURUSD', name: 'EUR/USD', typeName: 'Forex', iconUrl: '' }],
    ...options,
  });
  const onOpenPlan = jest.fn();
  renderInTheme(<DeskScreen session={fixture.session} onOpenPlan={onOpenPlan} />);
  // Lets the session finish its pending work before a test emits anything or reads the screen.
  await act(() => fixture.settle());
  // Emits a day's profit for one wallet: the chosen wallet and todayProfit get the same sum, the
  // other wallet gets 0.
  const profit = (todayProfit: number, walletType: 'demo' | 'real' = 'real') => {
    act(() => {
      const state: EngineBotProfitState = {
        walletType,
        demoProfit: walletType === 'demo' ? todayProfit : 0,
        realProfit: walletType === 'real' ? todayProfit : 0,
        todayProfit,
        targetProfit: 0,
        targetReached: false,
        dateKey: '2026-01-05',
        trigger: 'test',
      };
      fixture.engine.profitState.emit(state);
    });
  };
  // Emits a running engine with a one-minute bid on step 1. The fields are spread over the
  // defaults, so a test names only what differs, such as the status or the trend.
  const bidInFlight = (fields: Record<string, JsonValue>) => {
    act(() => {
      fixture.engine.runtimeState.emit({
        ...idleRuntimeState,
        serviceActive: true,
        running: true,
        startedAt: startMs,
        activeBid: EngineBotActiveBidState.fromJson(
          {
            step: 1,
            trend: 'CALL',
            amountRaw: 1_820_000,
            sentAt: startMs,
            closeAt: startMs + 60_000,
            status: 'opened',
            deviceId: 'device-a',
            ...fields,
          },
          startMs,
        ),
      });
    });
  };
  return { ...fixture, onOpenPlan, profit, bidInFlight };
}

describe('DeskScreen without a plan', () => {
  it('invites the user to write one', async () => {
    const desk = await openDesk();
    expect(screen.getByText('Senin, 5 Januari')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada rencana')).toBeOnTheScreen();
    expect(screen.getByText('Susun rencana untuk memasang target profit.')).toBeOnTheScreen();
    expect(screen.queryByText('Rencana aktif')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Susun rencana' }));
    expect(desk.onOpenPlan).toHaveBeenCalledTimes(1);
  });
});

describe('DeskScreen profit block', () => {
  it('measures today against the target, and hides the figures on request', async () => {
    const desk = await openDesk({ plan });
    desk.profit(75000);
    expect(screen.getByTestId('desk-profit')).toHaveTextContent('+Rp 75.000');
    expect(screen.getByTestId('desk-profit')).toHaveStyle({ color: cssColor(st.ink(st.win)) });
    expect(screen.getByTestId('desk-target-bar')).toHaveStyle({ width: '75%' });
    expect(screen.getByText('75% dari target Rp 100.000')).toBeOnTheScreen();
    expect(screen.getByText('Dompet REAL')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan profit' }));
    expect(screen.getByTestId('desk-profit')).toHaveTextContent('••••••');
    expect(screen.getByText('Target harian 75% tercapai')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan profit' }));
    expect(screen.getByTestId('desk-profit')).toHaveTextContent('+Rp 75.000');
  });

  it('shows a loss in the danger colour, on the demo wallet', async () => {
    const desk = await openDesk({ plan });
    desk.profit(-14000, 'demo');
    expect(screen.getByTestId('desk-profit')).toHaveTextContent('-Rp 14.000');
    expect(screen.getByTestId('desk-profit')).toHaveStyle({ color: cssColor(st.ink(st.loss)) });
    expect(screen.getByText('Dompet DEMO')).toBeOnTheScreen();
  });

  it('says there is no target when the stop profit is off', async () => {
    // The plan is spread first so that only its stop profit changes; with this value the page
    // drops both the bar and the percentage.
    await openDesk({ plan: { ...plan, stopProfitAfterRaw: '9999999999' } });
    expect(screen.getByText('Tanpa target profit harian.')).toBeOnTheScreen();
    expect(screen.queryByTestId('desk-target-bar')).toBeNull();
  });
});

describe('DeskScreen live bid', () => {
  it('shows the bid in flight and counts it down with the session clock', async () => {
    const desk = await openDesk({ plan });
    desk.bidInFlight({});
    expect(screen.getByText('K1  ·  CALL')).toBeOnTheScreen();
    expect(screen.getByText('Rp 18.200')).toBeOnTheScreen();
    expect(screen.getByText(/Bid sedang berjalan/)).toHaveTextContent(
      'Bid sedang berjalan  ·  01:00',
    );
    expect(screen.queryByTestId('countdown-arc', { includeHiddenElements: true })).toBeNull();

    await act(() => desk.scheduler.advance(15_000));
    expect(screen.getByText(/Bid sedang berjalan/)).toHaveTextContent(
      'Bid sedang berjalan  ·  00:45',
    );
    expect(screen.getByTestId('countdown-arc', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('rung-K1')).toHaveProp('aria-current', 'step');
    expect(screen.getByTestId('rung-K2')).not.toHaveProp('aria-current');
    expect(screen.getByTestId('rung-K0')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('rung-K2')).toHaveStyle({ opacity: 1 });
  });

  it('shows a resend with an empty ring and no time', async () => {
    const desk = await openDesk({ plan });
    desk.bidInFlight({ status: 'retrying', trend: 'PUT' });
    // Twenty seconds pass to show that a bid being resent ignores the clock: the time stays at
    // 00:00 and no arc appears.
    await act(() => desk.scheduler.advance(20_000));
    expect(screen.getByText(/Mengulang kiriman/)).toHaveTextContent(
      'Mengulang kiriman, menunggu broker  ·  00:00',
    );
    expect(screen.queryByTestId('countdown-arc', { includeHiddenElements: true })).toBeNull();
  });

  it('says when the ladder runs on demo after the stop loss', async () => {
    const desk = await openDesk({ plan });
    // A bot the user wants running reloads the compensation choice.
    await act(async () => {
      desk.engine.desiredRunning.emit(true);
      await desk.settle();
    });
    // The notice needs the bid's switchDemo flag; the K2 in its text comes from the plan's
    // stopLoss of 2.
    desk.bidInFlight({ switchDemo: true });
    expect(
      screen.getByText(
        'Sedang berjalan di switchDemo. Stop loss K2 tercapai, jadi bot sementara memakai dompet DEMO.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('DeskScreen plan parts', () => {
  it('shows the ladder with its reset note and the plan digest', async () => {
    const desk = await openDesk({ plan });
    expect(screen.getByText('130%')).toBeOnTheScreen();
    // A reset after step 3 gives four rungs, K0 to K3, because the first bid counts as step 0.
    expect(screen.getAllByTestId(/^rung-/)).toHaveLength(4);
    expect(screen.getByText('Kembali ke K0 setelah K3.')).toBeOnTheScreen();
    expect(screen.getByText('EUR/USD (EURUSD)')).toBeOnTheScreen();
    expect(screen.getByText('Fast · 1 menit')).toBeOnTheScreen();
    expect(screen.getByText('Real · beralih ke demo')).toBeOnTheScreen();
    expect(screen.getByText('2 kalah beruntun')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ubah' }));
    expect(desk.onOpenPlan).toHaveBeenCalledTimes(1);
  });

  it('hands every change of the compensation choice to the session', async () => {
    const desk = await openDesk({ plan });
    expect(
      screen.getByText('Mati: setiap bid berikutnya selalu ikut sinyal baru.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Kompensasi setelah kalah' }));
    expect(screen.getByText('Arah dipegang sampai kuota langkah habis.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Lawan arah' }));
    // More than one stepper may carry the name "Tambah", so the last one in the tree is taken; the
    // stored step going from 1 to 2 confirms that it is the quota's.
    const quotaPlus = screen.getAllByRole('button', { name: 'Tambah' }).at(-1)!;
    fireEvent.press(quotaPlus);
    await act(() => desk.settle());
    // Three user actions give three stored choices in order. Each entry is the whole choice, so
    // the direction set second is still there when the step changes third.
    expect(desk.engine.storedOverrides.map((choice) => choice.toJson())).toEqual([
      { enabled: true, opposite: false, step: 1 },
      { enabled: true, opposite: true, step: 1 },
      { enabled: true, opposite: true, step: 2 },
    ]);
  });

  it('keeps compensation locked on an inactive account', async () => {
    // isFree makes the account inactive in this fixture, and the switch is then disabled even
    // though a plan exists.
    await openDesk({ plan, isFree: true });
    const toggle = screen.getByRole('switch', { name: 'Kompensasi setelah kalah' });
    expect(toggle).toBeDisabled();
    expect(screen.getByText('Aktifkan akun untuk memakai kompensasi.')).toBeOnTheScreen();
  });
});
