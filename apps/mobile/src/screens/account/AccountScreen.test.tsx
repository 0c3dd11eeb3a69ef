/*
 * Renders the account screen on a fixture that supplies the opening state, the dependencies and a
 * log of the calls made to them. The tests press buttons by their visible names, let pending work
 * finish, and then check both the screen and that log. They cover loading with and without the
 * broker, the mode and theme choices, and the reset, force stop and sign-out actions.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { tradingConfigStorageKey } from '@vantorin/core';
import { cssColor } from '../../theme/color';
import { darkPalette, lightPalette, renderInTheme } from '../../testing/renderInTheme';
import { accountFixture, storedProfile, themes, walletsAnswer } from './accountScreenFixture';
import { AccountScreen } from './AccountScreen';

type Fixture = ReturnType<typeof accountFixture>;

/** Lets pending loads and actions finish. */
async function settle() {
  // Wrapped in act so that state updates caused by the finished promises are rendered before the
  // test looks. Several rounds are needed because one load or action can await a chain of steps,
  // each of which may queue the next.
  await act(async () => {
    for (let round = 0; round < 5; round++) await new Promise((done) => setImmediate(done));
  });
}

/**
 * Returns once the first load has finished, so tests that look at the loading state must render by
 * themselves. The onClose mock is handed back for tests that check leaving the screen.
 */
async function openAccount(fixture: Fixture, onClose = jest.fn()) {
  renderInTheme(
    <AccountScreen
      opening={fixture.opening}
      deps={fixture.deps}
      themes={themes}
      onClose={onClose}
    />,
  );
  await settle();
  return onClose;
}

/**
 * Queries can skip elements hidden from accessibility; this option finds them too. It is used for
 * the skeleton, the swatch dots and the toast.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // The excluded functions stay real because settle waits on setImmediate; with that one faked,
  // its promise would never resolve unless the clock were moved by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // Puts the real timers back so that the fake clock does not leak into later tests.
  jest.useRealTimers();
});

describe('AccountScreen profile and balances', () => {
  it('shows the fetched profile, the masked id, the registration date and both balances', async () => {
    // The fetched name differs from the stored one, so finding Ani proves that the answer replaced
    // the stored profile.
    const fixture = accountFixture({
      profile: { ...storedProfile, first_name: 'Ani', last_name: '' },
    });
    // Rendered without openAccount, whose settle would finish the load before the skeleton could
    // be seen.
    renderInTheme(
      <AccountScreen
        opening={fixture.opening}
        deps={fixture.deps}
        themes={themes}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByTestId('st-skeleton', hidden)).toBeOnTheScreen();
    await settle();

    expect(screen.getByRole('heading', { name: 'Akun' })).toBeOnTheScreen();
    expect(screen.getByText('Ani')).toBeOnTheScreen();
    expect(screen.queryByTestId('st-skeleton', hidden)).toBeNull();
    // A balance is one accessible element labelled with its name and amount, so a single label
    // check ties the figure to the right wallet.
    expect(screen.getByLabelText('REAL Rp 2.500.000,00')).toBeOnTheScreen();
    expect(screen.getByLabelText('DEMO Rp 10.000.000,00')).toBeOnTheScreen();
    expect(screen.getByLabelText('User ID: •••0001')).toBeOnTheScreen();
    expect(screen.getByLabelText('Terdaftar sejak: 3 November 2025')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email: dewi@vantorin.test, Terverifikasi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Telepon: -, Belum terverifikasi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mata uang: IDR')).toBeOnTheScreen();
    expect(screen.queryByText(/^Data terbaru belum bisa dimuat/)).toBeNull();
  });

  it('with the broker unreachable: the stored profile, no balances, and the notice', async () => {
    const fixture = accountFixture();
    // Must come before the screen opens, because openAccount already lets the first load run to
    // its end.
    fixture.brokerDown();
    await openAccount(fixture);
    expect(screen.getByText('Dewi Lestari')).toBeOnTheScreen();
    // The address stands both under the name and in the info list. A query for a single match
    // would fail on two.
    expect(screen.getAllByText('dewi@vantorin.test').length).toBeGreaterThan(0);
    // Balances have no stored copy to fall back on here, so a dash stands in for the amount.
    expect(screen.getByLabelText('REAL -')).toBeOnTheScreen();
    expect(screen.getByLabelText('DEMO -')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Data terbaru belum bisa dimuat. Yang tampil adalah salinan tersimpan. Tarik ke bawah untuk mencoba lagi.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows a USD account with "$" in front of its balances', async () => {
    const fixture = accountFixture({ profile: { ...storedProfile, currency: 'USD' } });
    // The first amount is the demo balance and the second the real one, both in hundredths:
    // 1,000,000 shows as $ 10.000,00 and 25,000 as $ 250,00.
    fixture.answerWallets(walletsAnswer(1_000_000, 25_000, 'USD'));
    await openAccount(fixture);
    expect(screen.getByLabelText('REAL $ 250,00')).toBeOnTheScreen();
    expect(screen.getByLabelText('DEMO $ 10.000,00')).toBeOnTheScreen();
  });
});

describe('AccountScreen appearance', () => {
  it('marks the mode in effect and hands a new choice to the shell', async () => {
    const fixture = accountFixture({ mode: 'system' });
    await openAccount(fixture);
    expect(screen.getByRole('radio', { name: 'Otomatis' })).toBeChecked();
    expect(screen.getByText('Mengikuti pengaturan perangkat')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Gelap' }));
    // The new radio is checked straight after the press, without settle, so the choice must show
    // at once and not wait for later work.
    expect(screen.getByRole('radio', { name: 'Gelap' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Otomatis' })).not.toBeChecked();
    expect(fixture.calls).toContain('mode:dark');
  });

  it('offers every theme with its swatch, and a choice closes the sheet and names the theme', async () => {
    const fixture = accountFixture();
    await openAccount(fixture);
    expect(screen.getByText(themes[0]!.name)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ganti' }));

    // Searches are limited to the sheet, since the screen behind it has radios of its own for the
    // mode.
    const sheet = within(screen.getByTestId('theme-sheet'));
    expect(screen.getByText(`${themes.length} tema`)).toBeOnTheScreen();
    expect(sheet.getAllByRole('radio')).toHaveLength(themes.length);
    // Three dots per theme: layout, primary and secondary colour.
    expect(sheet.getAllByTestId('theme-swatch-dot', hidden)).toHaveLength(3 * themes.length);
    expect(sheet.getByRole('radio', { name: themes[0]!.name })).toBeChecked();

    // The third theme differs from the first, which is the one in effect at the start, so the new
    // name can only come from the choice.
    const chosen = themes[2]!;
    fireEvent.press(sheet.getByRole('radio', { name: chosen.name }));
    await settle();
    expect(screen.queryByTestId('theme-sheet')).toBeNull();
    expect(fixture.calls).toContain(`theme:${chosen.id}`);
    expect(screen.getByText(chosen.name)).toBeOnTheScreen();
  });

  // The palette sets the mode the screen is drawn in, and the side names the half of each theme
  // definition the swatches must then use.
  it.each([
    { side: 'light' as const, palette: lightPalette },
    { side: 'dark' as const, palette: darkPalette },
  ])(
    'draws the swatches from each theme’s $side palette in $side mode',
    async ({ side, palette }) => {
      const fixture = accountFixture();
      renderInTheme(
        <AccountScreen
          opening={fixture.opening}
          deps={fixture.deps}
          themes={themes}
          onClose={jest.fn()}
        />,
        palette,
      );
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Ganti' }));
      // The dots come in render order, so the first three belong to the first theme.
      const [layout, primary, secondary] = screen.getAllByTestId('theme-swatch-dot', hidden);
      const first = themes[0]![side];
      expect(layout).toHaveStyle({ backgroundColor: cssColor(first.layout) });
      expect(primary).toHaveStyle({ backgroundColor: cssColor(first.primary) });
      expect(secondary).toHaveStyle({ backgroundColor: cssColor(first.secondary) });
    },
  );
});

describe('AccountScreen heavy actions', () => {
  // Presses the action and then its confirmation without waiting in between, as the sheet is up
  // right after the first press. The settle at the end lets the action itself run.
  async function confirm(button: string, confirmLabel: string) {
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: confirmLabel }));
    await settle();
  }

  it('resets all data in order after asking, and says so', async () => {
    const fixture = accountFixture();
    // Stores a plan first, so that its absence at the end shows the reset removed it.
    await fixture.storePlan();
    await openAccount(fixture);
    fireEvent.press(screen.getByRole('button', { name: 'Reset semua data' }));
    expect(screen.getByRole('heading', { name: 'Reset semua data?' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await settle();
    // Cancelling must leave the log empty: nothing may run before the confirmation.
    expect(fixture.calls).toEqual([]);

    await confirm('Reset semua data', 'Ya, reset');
    // Exact equality fixes the order too: the bot is stopped before its data is cleared, and the
    // pages are rebuilt last, when the stored data is already gone.
    expect(fixture.calls).toEqual([
      'forceStop',
      'resetProfitToday',
      'resetRisk',
      'clearStoredBotData',
      'refreshTrackedProfit',
      'rebuildPages',
    ]);
    expect(await fixture.store.get(tradingConfigStorageKey)).toBeUndefined();
    expect(screen.getByRole('alert', hidden)).toHaveTextContent('Semua data bot berhasil direset.');
  });

  it('does nothing else while an action runs', async () => {
    const fixture = accountFixture();
    let finish: () => void = () => undefined;
    // Holds the last step of the reset open, which keeps the screen busy until finish is called.
    // It is replaced before the screen opens because the dependencies are read at mount.
    fixture.deps.shell.rebuildPages = () => new Promise<void>((done) => (finish = done));
    await openAccount(fixture);
    await confirm('Reset semua data', 'Ya, reset');

    for (const name of ['Keluar dari akun', 'Hentikan paksa bot', 'Reset semua data']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Ends the held step; afterwards the buttons must accept presses again.
    act(() => finish());
    await settle();
    expect(screen.getByRole('button', { name: 'Reset semua data' })).toBeEnabled();
  });

  it('reports a failed force stop with its reason', async () => {
    const fixture = accountFixture();
    fixture.failForceStop(new Error('layanan tidak menjawab'));
    await openAccount(fixture);
    await confirm('Hentikan paksa bot', 'Ya, hentikan');
    expect(screen.getByRole('alert', hidden)).toHaveTextContent(
      'Gagal menghentikan bot: layanan tidak menjawab',
    );
  });

  it('signs out after asking and leaves the screen', async () => {
    const fixture = accountFixture();
    const onClose = await openAccount(fixture);
    fireEvent.press(screen.getByRole('button', { name: 'Keluar dari akun' }));
    expect(screen.getByText('Semua data tetap tersimpan di perangkat ini.')).toBeOnTheScreen();
    // The name is matched in full, so this finds the confirmation and not the longer-named button
    // on the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await settle();
    // Signing out is the only call logged, in line with the promise that stored data stays on the
    // device.
    expect(fixture.calls).toEqual(['logout']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
