import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { EngineBotActiveBidState, TradingConfig, tradingConfigStorageKey } from '@vantorin/core';
import type { JsonValue } from '@vantorin/core';
import { idleRuntimeState } from '@vantorin/desk';
import { createSessionFixture, type SessionFixtureOptions } from '../../testing/botSessionFixture';
import { renderInTheme } from '../../testing/renderInTheme';
import { PlanScreen } from './PlanScreen';
import { pendingRehearsalSource } from './rehearsal/rehearsalSourceFixture';

/**
 * The first asset is the one the default plan and Flash 5st use; the second belongs to the stored
 * plan, so a move from one to the other shows in the summary.
 */
const assets = [
  { ric: 'Z-CRY/IDX', name: 'Crypto IDX', typeName: 'Crypto', iconUrl: '' },
  { ric: 'EURUSD', name: 'EUR/USD', typeName: 'Forex', iconUrl: '' },
];

/**
 * Strategy, wallet, bid and stop profit all differ from what a locked account saves, so the last
 * test can tell forced values from values merely kept.
 */
const storedPlan: Record<string, JsonValue> = {
  assetRic: 'EURUSD',
  strategy: 'Momentum',
  intervalMinutes: 2,
  bidAmountIdrRaw: '20000',
  walletType: 'Real',
  autoSwitchToDemo: true,
  martingalePercent: 140,
  resetMartingale: 3,
  stopLoss: 2,
  stopProfitAfterRaw: '200000',
  signalText: '',
  currency: 'IDR',
};

async function openPlan(options: SessionFixtureOptions = {}) {
  const fixture = await createSessionFixture({ assets, ...options });
  const onSaved = jest.fn();
  renderInTheme(
    <PlanScreen
      session={fixture.session}
      rehearsal={pendingRehearsalSource().source}
      onSaved={onSaved}
    />,
  );
  await act(() => fixture.settle());
  /** The plan as stored under `trading_config`. */
  const stored = async () => {
    const text = await fixture.store.get(tradingConfigStorageKey);
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
  };
  return { ...fixture, onSaved, stored };
}

// Animations wait for the fake clock, so none of them updates the screen behind a test's back;
// the session's own virtual clock moves promise work along with setImmediate.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  // Puts the real clock back so the fake one does not reach beyond the test that installed it.
  jest.useRealTimers();
});

/**
 * A press toggles: it opens a closed chapter and closes the open one, so calling this twice with
 * the same name ends with the chapter closed.
 */
const openChapter = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
};

/**
 * The button's name depends on the plan: "Simpan rencana" while none is stored, "Simpan perubahan"
 * for edits to a stored one. The save is asynchronous, so `settle` runs inside `act` before
 * anything is checked.
 */
async function pressSave(name: string, settle: () => Promise<void>) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(settle);
}

describe('PlanScreen without a stored plan', () => {
  it('offers "Simpan rencana" alone, saves, and hands over to the desk', async () => {
    const plan = await openPlan();
    expect(screen.queryByRole('button', { name: 'Batalkan' })).toBeNull();
    expect(screen.getByTestId('plan-summary')).toHaveTextContent(
      'Signal · Crypto IDX · 1 menit · Rp 14.000',
    );

    await pressSave('Simpan rencana', plan.settle);
    expect(plan.onSaved).toHaveBeenCalledTimes(1);
    expect(plan.session.state.hasPlan).toBe(true);
    expect(await plan.stored()).toMatchObject({ strategy: 'Signal', bidAmountIdrRaw: '14000' });
    // Text given as a string must match in full, so this finds the status without a full stop and
    // not the alert below, which ends with one.
    expect(screen.getByText('Rencana tersimpan')).toBeOnTheScreen();
    // Hidden elements are included so that the alert is found even where it is hidden from
    // accessibility queries.
    expect(screen.getByRole('alert', { includeHiddenElements: true })).toHaveTextContent(
      'Rencana tersimpan.',
    );
  });

  it('refuses an empty bid under the field, with the "Modal" chapter opened', async () => {
    const plan = await openPlan();
    openChapter('Modal');
    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '');
    openChapter('Instrumen');
    await pressSave('Simpan rencana', plan.settle);
    expect(screen.getByText('Isi bid awal lebih dari nol.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Modal/ })).toBeExpanded();
    expect(plan.onSaved).not.toHaveBeenCalled();
    expect(await plan.stored()).toBeUndefined();

    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '5');
    expect(screen.queryByText('Isi bid awal lebih dari nol.')).toBeNull();
  });
});

describe('PlanScreen with a stored plan', () => {
  it('shows the plan as saved, with one chapter open at a time and summaries on closed ones', async () => {
    await openPlan({ plan: storedPlan });
    expect(screen.getByTestId('plan-summary')).toHaveTextContent(
      'Momentum · EUR/USD · 2 menit · Rp 20.000',
    );
    expect(screen.getByText('Rencana tersimpan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Instrumen/ })).toBeExpanded();
    expect(screen.getByText('Rp 20.000 · Real')).toBeOnTheScreen();
    expect(screen.getByText('140% · stop loss 2 · stop profit Rp 200.000')).toBeOnTheScreen();

    openChapter('Pengaman');
    expect(screen.getByRole('button', { name: /^Pengaman/ })).toBeExpanded();
    expect(screen.getByRole('button', { name: /^Instrumen/ })).not.toBeExpanded();
    expect(screen.getByText('Momentum · EUR/USD')).toBeOnTheScreen();
    openChapter('Pengaman');
    expect(screen.getByRole('button', { name: /^Pengaman/ })).not.toBeExpanded();
  });

  it('groups a typed bid at once and redraws the ladder preview with it', async () => {
    await openPlan({ plan: storedPlan });
    openChapter('Modal');
    expect(screen.getByText('Modal untuk K0 sampai K3')).toBeOnTheScreen();
    // With the table closed, the capital is the one text in the preview that starts with "Rp ". An
    // open table would add more matches and make `getByText` throw.
    const capitalBefore = within(screen.getByTestId('ladder-preview')).getByText(/^Rp /);
    // 20,000 × 2.4³ = 276,480. The same total comes from rungs that are each 140% of everything
    // bid before: 20,000 + 28,000 + 67,200 + 161,280.
    expect(capitalBefore).toHaveTextContent('Rp 276.480');

    // A ten-digit bid checks the grouping and large amounts together: 9,999,999,999 × 13.824 is
    // 138,239,999,986.176, and the expected text has no fraction.
    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '9999999999');
    expect(screen.getByLabelText('Bid awal (K0)')).toHaveDisplayValue('9.999.999.999');
    expect(within(screen.getByTestId('ladder-preview')).getByText(/^Rp /)).toHaveTextContent(
      'Rp 138.239.999.986',
    );
    expect(screen.getByRole('button', { name: 'Batalkan' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan perubahan' })).toBeOnTheScreen();
  });

  it('moves Flash 5st to its asset and locks asset and interval', async () => {
    await openPlan({ plan: storedPlan });
    fireEvent.press(screen.getByRole('radio', { name: 'Flash 5st' }));
    expect(screen.getByTestId('plan-summary')).toHaveTextContent(
      'Flash 5st · Crypto IDX · 5 detik · Rp 20.000',
    );
    expect(screen.getByRole('button', { name: /^Aset/ })).toBeDisabled();
    expect(screen.getByText('Flash 5st memakai durasi tetap 5 detik.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tambah' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kurangi' })).toBeDisabled();
  });

  it('shows a flat reset as a single rung', async () => {
    // A reset of 0 leaves K0 as the single rung, so the label names no range and one bar is drawn.
    await openPlan({ plan: { ...storedPlan, resetMartingale: 0 } });
    openChapter('Pengaman');
    expect(screen.getByText('Flat')).toBeOnTheScreen();
    expect(screen.getByText('Modal untuk K0')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^ladder-bar-/)).toHaveLength(1);
  });

  it('opens the full table and closes it again', async () => {
    await openPlan({ plan: { ...storedPlan, resetMartingale: 1 } });
    fireEvent.press(screen.getByRole('button', { name: 'Lihat tabel lengkap' }));
    // This column heading exists in the open table alone, so its presence and absence stand for
    // the table being open or closed.
    expect(screen.getByText('Untung jika menang')).toBeOnTheScreen();
    // The profit of K0: 85% of the 20,000 bid is 17,000.
    expect(screen.getByText('Rp 17.000')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Untung dihitung dengan payout 85%, nilai cadangan aplikasi. Payout aset sebenarnya bisa berbeda.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan tabel' }));
    expect(screen.queryByText('Untung jika menang')).toBeNull();
  });

  it('counts an edit of the signal list as a change, and discards it', async () => {
    await openPlan({ plan: { ...storedPlan, strategy: 'Signal', signalText: '10:00 CALL' } });
    // The signal text is kept beside the draft in the editor state, so this checks that an edit to
    // it alone brings up the save and discard buttons.
    fireEvent.changeText(screen.getByLabelText('Daftar sinyal'), '10:00 CALL\n10:05 PUT');
    expect(screen.getByRole('button', { name: 'Simpan perubahan' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan' }));
    expect(screen.getByLabelText('Daftar sinyal')).toHaveDisplayValue('10:00 CALL');
    expect(screen.getByText('Rencana tersimpan')).toBeOnTheScreen();
  });

  it('picks another asset through the picker', async () => {
    await openPlan({ plan: storedPlan });
    fireEvent.press(screen.getByRole('button', { name: /^Aset/ }));
    expect(screen.getByRole('heading', { name: 'Pilih aset' })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Crypto IDX' }));
      await Promise.resolve();
    });
    expect(screen.getByTestId('plan-summary')).toHaveTextContent(
      'Momentum · Crypto IDX · 2 menit · Rp 20.000',
    );
    expect(screen.getByRole('button', { name: 'Simpan perubahan' })).toBeOnTheScreen();
  });

  it('keeps unsaved edits over a plan changed elsewhere, and adopts it without edits', async () => {
    const plan = await openPlan({ plan: storedPlan });
    // Differs from the stored plan in the martingale percentage, not in the bid, so the bid field
    // shows whose version is on screen.
    const outside = TradingConfig.fromJson({ ...storedPlan, martingalePercent: 150 }, 'IDR');
    openChapter('Modal');
    fireEvent.changeText(screen.getByLabelText('Bid awal (K0)'), '30000');
    // Saved through the session directly, as another part of the app would do it, while the screen
    // holds an unsaved bid of 30,000.
    await act(() => plan.session.savePlan(outside));
    expect(screen.getByLabelText('Bid awal (K0)')).toHaveDisplayValue('30.000');

    // Discarding removes the edits that held the outside plan back. The next outside save then
    // reaches the field, which shows 45.000.
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan' }));
    await act(() => plan.session.savePlan(outside.copyWith({ bidAmountRaw: '45000' })));
    expect(screen.getByLabelText('Bid awal (K0)')).toHaveDisplayValue('45.000');
  });

  it('is not redrawn by the bot trading: a bid in flight, its clock and a closed trade', async () => {
    const fixture = await createSessionFixture({ assets, plan: storedPlan });
    let renders = 0;
    renderInTheme(
      <Profiler id="plan" onRender={() => (renders += 1)}>
        <PlanScreen
          session={fixture.session}
          rehearsal={pendingRehearsalSource().source}
          onSaved={() => undefined}
        />
      </Profiler>,
    );
    await act(() => fixture.settle());
    const rendersBefore = renders;

    const startedAt = fixture.scheduler.now();
    act(() => {
      fixture.engine.runtimeState.emit({
        ...idleRuntimeState,
        serviceActive: true,
        running: true,
        startedAt,
        activeBid: EngineBotActiveBidState.fromJson(
          { step: 1, trend: 'PUT', amountRaw: 2_800_000, sentAt: startedAt, status: 'opened' },
          startedAt,
        ),
      });
    });
    for (let second = 0; second < 30; second += 1) {
      await act(() => fixture.scheduler.advance(1_000));
    }
    await act(() => fixture.closeTrade('win', 1_190_000));

    expect(renders).toBe(rendersBefore);
    expect(screen.getByTestId('plan-summary')).toHaveTextContent(/Momentum/);
  });
});

describe('PlanScreen on an inactive account', () => {
  it('locks every choice at the minimum and saves the minimum values', async () => {
    // The stored plan breaks nearly every limit of a locked account, so the screen has to correct
    // the values and not just disable the controls.
    const plan = await openPlan({ isFree: true, plan: storedPlan });
    expect(
      screen.getByText(
        'Akun belum aktif, jadi sebagian pilihan terkunci pada nilai minimum. Isi saldo untuk membukanya.',
      ),
    ).toBeOnTheScreen();
    for (const strategy of ['Signal', 'Bounce', 'Momentum', 'Flash 5st']) {
      expect(screen.getByRole('radio', { name: strategy })).toBeDisabled();
    }
    expect(screen.getByRole('radio', { name: 'Fast' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Fast' })).toBeChecked();
    // One text for each of the four strategies in the loop above; "Fast" stays open and shows its
    // own description.
    expect(screen.getAllByText('Terkunci sampai akun aktif.')).toHaveLength(4);

    openChapter('Modal');
    expect(screen.getByLabelText('Bid awal (K0)')).not.toBeEnabled();
    expect(screen.getByText('Akun belum aktif: bid dikunci pada minimum.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Real' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Demo' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Beralih otomatis ke demo' })).toBeDisabled();
    expect(screen.getByText('Aktifkan akun untuk memakai fitur ini.')).toBeOnTheScreen();

    openChapter('Pengaman');
    expect(screen.getByLabelText('Hentikan bot setelah profit')).not.toBeEnabled();
    // Reset and stop loss both start at "Mati"; each list holds one more value.
    expect(screen.getAllByText('Mati')).toHaveLength(2);
    // Finds the plus buttons by their order in the open chapter: 0 is the martingale percentage, 1
    // the reset and 2 the stop loss. Moving a stepper in the layout shifts these indexes.
    const plus = (index: number) => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Tambah' })[index]);
    };
    // Presses on until the percentage reaches its top for a locked account, 135%. The loop further
    // down confirms that the button is disabled there.
    for (let step = 0; step < 5; step++) plus(0);
    expect(screen.getByText('135%')).toBeOnTheScreen();
    // One press each takes reset and stop loss from "Mati" to 1, the last value they allow here,
    // so the word disappears from the chapter.
    plus(1);
    plus(2);
    for (const button of screen.getAllByRole('button', { name: 'Tambah' })) {
      expect(button).toBeDisabled();
    }
    expect(screen.queryByText('Mati')).toBeNull();

    await pressSave('Simpan perubahan', plan.settle);
    // Momentum becomes Fast, Real becomes Demo, the bid drops from 20,000 to 14,000 and the stop
    // profit from 200,000 to 100,000. The three stepper values are those reached by the presses
    // above, which shows that a locked account can still save the choices left to it.
    expect(await plan.stored()).toMatchObject({
      strategy: 'Fast',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 135,
      resetMartingale: 1,
      stopLoss: 1,
      bidAmountIdrRaw: '14000',
      stopProfitAfterRaw: '100000',
    });
  });
});
