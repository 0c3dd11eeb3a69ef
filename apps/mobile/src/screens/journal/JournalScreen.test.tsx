import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { renderInTheme } from '../../testing/renderInTheme';
import { brokerDeal, journalFixture, storedRun } from './journalScreenFixture';
import { JournalScreen } from './JournalScreen';

/** Lets the journal's loads (storage reads and both fetches) run to their end. */
async function settle(fixture: ReturnType<typeof journalFixture>, ms = 0) {
  // Advancing inside act applies the state updates that the loads cause before the next query
  // reads the screen.
  await act(() => fixture.scheduler.advance(ms));
}

function openJournal(fixture: ReturnType<typeof journalFixture>) {
  return renderInTheme(<JournalScreen deps={fixture.deps} />);
}

/**
 * Makes a query count elements hidden from accessibility too, so a check for zero placeholders
 * also rules out hidden ones.
 */
const hidden = { includeHiddenElements: true };

// Animations wait on the host's timers, which only the tests move; the virtual clock drives the
// journal and lets promises run on the real macrotask queue.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('JournalScreen deals', () => {
  it('shows placeholders while it loads, then the profit headline and each deal with its labels', async () => {
    const fixture = journalFixture();
    // Answers are scripted per wallet, because the journal fetches demo and real separately. Raw
    // amounts are in hundredths: 1400000 is shown as Rp 14.000.
    fixture.answer('demo', {
      deals: [
        brokerDeal({ uuid: 'bot-win', status: 'won', amountRaw: 1_400_000, minutesAgo: 2 }),
        brokerDeal({ uuid: 'manual', status: 'opened', trend: 'put', minutesAgo: 1 }),
      ],
    });
    fixture.answer('real', {
      deals: [
        brokerDeal({ uuid: 'bot-comp', status: 'lost', amountRaw: 2_800_000, minutesAgo: 3 }),
      ],
    });
    // Metadata is matched to a deal by its uuid and adds the bot part of the details: step 3 reads
    // "Bot K3", compensation index 2 reads "Ke-2". The deal 'manual' has none, so its line goes
    // straight from amount to wallet.
    fixture.storeBotMetadata('bot-win', { step: 3 });
    fixture.storeBotMetadata('bot-comp', { step: 1, fromCompensation: true, compensationIndex: 2 });
    openJournal(fixture);
    // Nothing has settled yet, so this sees the first render, before any answer has arrived.
    expect(screen.getAllByTestId('st-skeleton', hidden)).toHaveLength(5);

    await settle(fixture);
    expect(screen.queryAllByTestId('st-skeleton', hidden)).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Profit hari ini · DEMO' })).toBeOnTheScreen();
    // The headline covers the demo wallet alone; with the real wallet's loss of 28000 included it
    // would be negative.
    expect(screen.getByText('+Rp 12.500')).toBeOnTheScreen();
    // Unlike the profit, the count takes in the deals of both wallets.
    expect(screen.getByText('3 transaksi hari ini  ·  0 sesi tersimpan')).toBeOnTheScreen();

    const rows = screen.getAllByTestId('journal-deal-row');
    const texts = rows.map((row) => within(row));
    // Newest first: the running manual deal, the bot's win, then the compensation loss.
    expect(texts[0]!.getByText('PUT  ·  Rp 14.000  ·  DEMO')).toBeOnTheScreen();
    expect(texts[0]!.getByText('BERJALAN')).toBeOnTheScreen();
    // A running deal has no result yet, so a dash stands in place of an amount.
    expect(texts[0]!.getByText('-')).toBeOnTheScreen();
    expect(texts[1]!.getByText('CALL  ·  Rp 14.000  ·  Bot K3  ·  DEMO')).toBeOnTheScreen();
    expect(texts[1]!.getByText('MENANG')).toBeOnTheScreen();
    expect(
      texts[2]!.getByText('CALL  ·  Rp 28.000  ·  Bot K1  ·  Ke-2  ·  REAL'),
    ).toBeOnTheScreen();
    expect(texts[2]!.getByText('-Rp 28.000')).toBeOnTheScreen();
    expect(texts[2]!.getByText('KALAH')).toBeOnTheScreen();
    expect(texts[2]!.getByText('05 Jan 2026 | 08:57:00')).toBeOnTheScreen();
  });

  it('shows the failure with "Coba lagi", which loads again', async () => {
    const fixture = journalFixture();
    // One wallet's failed fetch is enough to bring up the alert here.
    fixture.answer('real', { status: 401 });
    openJournal(fixture);
    await settle(fixture);
    expect(
      within(screen.getByRole('alert')).getByText(
        'Sesi login telah berakhir. Silakan login ulang.',
      ),
    ).toBeOnTheScreen();

    // The new answer must be in place before the press, since the press starts the next load.
    fixture.answer('real', { deals: [brokerDeal({ uuid: 'r1', status: 'won' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    // A retry after a failure goes back to the full placeholders, not to the small spinner of a
    // pull.
    expect(screen.getAllByTestId('st-skeleton', hidden)).toHaveLength(5);
    await settle(fixture);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('journal-deal-row')).toHaveLength(1);
  });

  it('refreshes on a pull, keeping the rows and showing the small spinner meanwhile', async () => {
    const fixture = journalFixture();
    fixture.answer('demo', { deals: [brokerDeal({ uuid: 'd1', status: 'won' })] });
    openJournal(fixture);
    await settle(fixture);
    // Remembers how many requests the first load made, so the refresh can be counted by itself.
    const sent = fixture.requests.length;

    fixture.answer('demo', {
      deals: [
        brokerDeal({ uuid: 'd1', status: 'won' }),
        brokerDeal({ uuid: 'd2', status: 'draw' }),
      ],
    });
    // The pull gesture is replaced by calling the control's own onRefresh prop.
    const pull = screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;
    act(() => pull.onRefresh?.());
    expect(screen.getByTestId('journal-refreshing')).toBeOnTheScreen();
    // The second deal is already scripted but not yet loaded: the old row must stay up until the
    // refresh ends.
    expect(screen.getAllByTestId('journal-deal-row')).toHaveLength(1);
    await settle(fixture);
    // A refresh sends two requests, one for each wallet.
    expect(fixture.requests).toHaveLength(sent + 2);
    expect(screen.queryByTestId('journal-refreshing')).toBeNull();
    expect(screen.getByText('SERI')).toBeOnTheScreen();
  });

  it.each([
    [
      'Transaksi',
      'Belum ada transaksi hari ini',
      'Transaksi yang dibuka bot atau manual hari ini muncul di sini setelah ada hasilnya.',
    ],
    [
      'Sesi bot',
      'Belum ada sesi bot',
      'Satu sesi dicatat otomatis dari bot dimulai sampai dihentikan, lengkap dengan tiap pembelian.',
    ],
  ])('the %s view says so when it has nothing', async (view, title, text) => {
    // No answers and no runs are scripted, so both views end up empty.
    const fixture = journalFixture();
    openJournal(fixture);
    await settle(fixture);
    fireEvent.press(screen.getByRole('tab', { name: view }));
    expect(screen.getByRole('tab', { name: view })).toBeSelected();
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('JournalScreen sessions', () => {
  // The sum of both trades is the session's result: -14000 + 11900 = -2100, shown as "-Rp 2.100".
  const twoTrades = [
    { id: 't1', status: 'loss', profitRaw: -1_400_000, minutesAgo: 20 },
    { id: 't2', status: 'win', profitRaw: 1_190_000, minutesAgo: 10 },
  ];

  // The runs must be stored before the screen opens, because its first load reads them. It leaves
  // the sessions tab selected and returns the fixture for tests that go on to change data or
  // settle again.
  async function sessionsShown(runs: ReturnType<typeof storedRun>[]) {
    const fixture = journalFixture();
    fixture.storeRuns(runs);
    openJournal(fixture);
    await settle(fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Sesi bot' }));
    return fixture;
  }

  it('lists each session and opens its page with the purchases, newest first', async () => {
    await sessionsShown([
      storedRun({ id: 'track_2', trackNumber: 2, running: true, trades: twoTrades }),
      storedRun({ id: 'track_1', trackNumber: 0 }),
    ]);
    // The second run was stored with track number 0 and is still titled "Sesi 1", so a missing
    // number does not leave a row without a name.
    const [running, numberless] = screen.getAllByTestId('journal-session-row');
    expect(within(running).getByText('berjalan')).toBeOnTheScreen();
    expect(within(running).getByText('Fast  ·  Z-CRY/IDX  ·  DEMO  ·  1 menit')).toBeOnTheScreen();
    expect(within(running).getByText('-Rp 2.100')).toBeOnTheScreen();
    expect(within(numberless).getByText('Sesi 1')).toBeOnTheScreen();
    expect(within(numberless).queryByText('berjalan')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sesi 2' }));
    expect(screen.getByRole('heading', { name: 'Sesi 2' })).toBeOnTheScreen();
    expect(screen.getByText('Bot masih berjalan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Trade 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Menang 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kalah 1')).toBeOnTheScreen();
    // The trades were stored oldest first and the page turns them round: t2, the win, comes first
    // but keeps its number, "Pembelian 2".
    const purchases = screen.getAllByTestId('journal-purchase');
    expect(within(purchases[0]).getByText('Pembelian 2')).toBeOnTheScreen();
    expect(within(purchases[0]).getByText('+Rp 11.900')).toBeOnTheScreen();
    expect(within(purchases[1]).getByText('Pembelian 1')).toBeOnTheScreen();
    expect(within(purchases[1]).getByText('Ronde 1  ·  K0  ·  Fast  ·  DEMO')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.queryByRole('heading', { name: 'Sesi 2' })).toBeNull();
  });

  it('a session page without purchases says so', async () => {
    await sessionsShown([storedRun({ id: 'track_1', trackNumber: 1 })]);
    fireEvent.press(screen.getByRole('button', { name: /^Sesi 1/ }));
    expect(screen.getByText(/^Berhenti 05 Jan 2026 \| 08:59:00$/)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Belum ada pembelian' })).toBeOnTheScreen();
  });

  it('asks before deleting from the list; "Batal" keeps the session, "Hapus" removes it', async () => {
    const fixture = await sessionsShown([storedRun({ id: 'track_1', trackNumber: 1 })]);
    // Opens the question only; each branch below then answers it with its own button.
    const askDelete = () => fireEvent.press(screen.getByRole('button', { name: 'Hapus sesi' }));

    askDelete();
    expect(screen.getByRole('heading', { name: 'Hapus sesi ini?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Catatan sesi bot ini akan dihapus dari perangkat ini.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    // The answer reaches the screen through a promise, so the list is checked only after that has
    // run. Without this, a wrongly deleted session could still be listed.
    await settle(fixture);
    expect(screen.getAllByTestId('journal-session-row')).toHaveLength(1);

    askDelete();
    // A string name must match in full, so "Hapus" finds the sheet's button and not the row's
    // "Hapus sesi".
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    await settle(fixture);
    expect(screen.queryAllByTestId('journal-session-row')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Belum ada sesi bot' })).toBeOnTheScreen();
  });

  it('deleting from the session page closes it once the session is gone', async () => {
    const fixture = await sessionsShown([storedRun({ id: 'track_1', trackNumber: 1 })]);
    fireEvent.press(screen.getByRole('button', { name: /^Sesi 1/ }));
    const page = within(screen.getByTestId('journal-session-page'));
    fireEvent.press(page.getByRole('button', { name: 'Hapus sesi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    await settle(fixture);
    expect(screen.queryByRole('heading', { name: 'Sesi 1' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Belum ada sesi bot' })).toBeOnTheScreen();
  });

  it('follows the engine: a session change reloads the sessions without fetching deals', async () => {
    const fixture = await sessionsShown([]);
    const sent = fixture.requests.length;
    fixture.storeRuns([storedRun({ id: 'track_1', trackNumber: 1, running: true })]);
    // The run is stored before the event is sent, because the event only prompts the journal to
    // read its storage again.
    act(() => fixture.historyRefresh.emit({ reason: 'bot_track_started' }));
    // The virtual clock moves on a full second, which leaves room for a reload that is not
    // immediate.
    await settle(fixture, 1000);
    expect(screen.getAllByTestId('journal-session-row')).toHaveLength(1);
    // An unchanged request count proves that the sessions came from storage alone.
    expect(fixture.requests).toHaveLength(sent);
  });
});

describe('JournalScreen lifetime', () => {
  it('ends its timers and subscriptions when it goes', async () => {
    const fixture = journalFixture();
    const view = openJournal(fixture);
    await settle(fixture);
    // One timer is still waiting after the loads are done, so the drop to zero below really shows
    // the unmount cancelling it.
    expect(fixture.scheduler.pendingTimerCount).toBe(1);
    view.unmount();
    expect(fixture.scheduler.pendingTimerCount).toBe(0);
    // An event after the unmount would set a new timer if the journal were still listening; five
    // more seconds pass to catch a late one.
    fixture.historyRefresh.emit({ reason: 'deal_closed' });
    await fixture.scheduler.advance(5000);
    expect(fixture.scheduler.pendingTimerCount).toBe(0);
  });
});
