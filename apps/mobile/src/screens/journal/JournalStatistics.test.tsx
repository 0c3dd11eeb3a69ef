import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { ExportedFile } from '@vantorin/desk';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ShareExportedFile } from '../../platform/exportedFileSharing';
import { renderInTheme } from '../../testing/renderInTheme';
import { brokerDeal, journalFixture, storedRun } from './journalScreenFixture';
import { JournalScreen } from './JournalScreen';

type Fixture = ReturnType<typeof journalFixture>;

async function settle(fixture: Fixture) {
  await act(() => fixture.scheduler.advance(0));
}

/** The journal with its exports caught; `failing` makes the platform refuse them. */
async function openJournal(fixture: Fixture, failing = false) {
  const shared: ExportedFile[] = [];
  const shareFile = jest.fn<ShareExportedFile>((file) => {
    shared.push(file);
    return failing ? Promise.reject(new Error('no share sheet')) : Promise.resolve();
  });
  renderInTheme(<JournalScreen deps={fixture.deps} shareFile={shareFile} />);
  await settle(fixture);
  return { shared, shareFile };
}

/** The records of an exported CSV, without its byte-order mark. */
function csvRecords(file: ExportedFile | undefined): string[] {
  return (file?.text ?? '')
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter(Boolean);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const dayOfRounds = [
  { id: 'a', status: 'loss', profitRaw: -1_400_000, minutesAgo: 40 },
  { id: 'b', status: 'loss', profitRaw: -2_800_000, minutesAgo: 30 },
  { id: 'c', status: 'tie', profitRaw: 0, minutesAgo: 25 },
  { id: 'd', status: 'win', profitRaw: 4_760_000, minutesAgo: 20 },
  { id: 'e', status: 'win', profitRaw: 1_190_000, minutesAgo: 10 },
];

describe('JournalScreen statistics', () => {
  it("shows today's rounds of the active wallet with the profit curve", async () => {
    const fixture = journalFixture();
    fixture.storeRuns([storedRun({ id: 'track_1', trackNumber: 1, trades: dayOfRounds })]);
    await openJournal(fixture);
    const block = within(screen.getByTestId('journal-today-statistics'));
    expect(block.getByRole('heading', { name: 'Statistik bot hari ini · DEMO' })).toBeOnTheScreen();
    expect(block.getByLabelText('Ronde 5')).toBeOnTheScreen();
    expect(block.getByLabelText('Rasio menang 50%')).toBeOnTheScreen();
    expect(block.getByLabelText('Kalah beruntun 2')).toBeOnTheScreen();
    expect(block.getByLabelText('Step terdalam K4')).toBeOnTheScreen();
    expect(block.getByRole('img', { name: 'Kurva profit' })).toBeOnTheScreen();
    expect(block.getByText('00:00:00')).toBeOnTheScreen();
    expect(block.getByText('08:50:00')).toBeOnTheScreen();
  });

  it('without rounds today shows dashes and no curve yet', async () => {
    const fixture = journalFixture();
    await openJournal(fixture);
    const block = within(screen.getByTestId('journal-today-statistics'));
    expect(block.getByLabelText('Ronde 0')).toBeOnTheScreen();
    expect(block.getByLabelText('Rasio menang -')).toBeOnTheScreen();
    expect(block.getByLabelText('Step terdalam -')).toBeOnTheScreen();
    expect(block.queryByRole('img', { name: 'Kurva profit' })).toBeNull();
    expect(block.getByText('Kurva profit muncul setelah ronde pertama selesai.')).toBeOnTheScreen();
  });

  it("a session's page shows its own statistics and curve", async () => {
    const fixture = journalFixture();
    fixture.storeRuns([
      storedRun({ id: 'track_2', trackNumber: 2, trades: dayOfRounds.slice(0, 2) }),
      storedRun({ id: 'track_1', trackNumber: 1, trades: dayOfRounds.slice(3) }),
    ]);
    await openJournal(fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Sesi bot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sesi 2' }));
    const block = within(screen.getByTestId('journal-session-statistics'));
    expect(block.getByRole('heading', { name: 'Statistik sesi' })).toBeOnTheScreen();
    expect(block.getByLabelText('Ronde 2')).toBeOnTheScreen();
    expect(block.getByLabelText('Rasio menang 0%')).toBeOnTheScreen();
    expect(block.getByLabelText('Kalah beruntun 2')).toBeOnTheScreen();
    expect(block.getByLabelText('Step terdalam K1')).toBeOnTheScreen();
    expect(block.getByRole('img', { name: 'Kurva profit' })).toBeOnTheScreen();
  });
});

describe('JournalScreen CSV export', () => {
  it('exports the view shown: the deals, then the sessions with their trades', async () => {
    const fixture = journalFixture();
    fixture.answer('demo', { deals: [brokerDeal({ uuid: 'd1', status: 'won', minutesAgo: 2 })] });
    fixture.storeRuns([storedRun({ id: 'track_1', trackNumber: 1, trades: dayOfRounds })]);
    const { shared, shareFile } = await openJournal(fixture);

    fireEvent.press(screen.getByRole('button', { name: 'Ekspor CSV' }));
    expect(shareFile).toHaveBeenLastCalledWith(expect.anything(), 'Ekspor CSV');
    expect(shared[0]?.fileName).toBe('vantorin-transaksi-2026-01-05.csv');
    expect(csvRecords(shared[0])).toEqual([
      'Waktu,Aset,Arah,Nominal,Status,Profit,Sumber,Step,Kompensasi,Dompet,Mata uang',
      '2026-01-05 08:58:00,Crypto IDX,CALL,14000,MENANG,11900,Manual,,,DEMO,IDR',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Sesi bot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ekspor CSV' }));
    expect(shared[1]?.fileName).toBe('vantorin-sesi-1-2026-01-05.csv');
    expect(csvRecords(shared[1])).toHaveLength(1 + dayOfRounds.length);
  });

  it('exports one session from its page', async () => {
    const fixture = journalFixture();
    fixture.storeRuns([
      storedRun({ id: 'track_2', trackNumber: 2, trades: dayOfRounds.slice(0, 2) }),
      storedRun({ id: 'track_1', trackNumber: 1, trades: dayOfRounds.slice(2) }),
    ]);
    const { shared } = await openJournal(fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Sesi bot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sesi 2' }));
    fireEvent.press(screen.getByTestId('journal-session-export'));
    expect(shared[0]?.fileName).toBe('vantorin-sesi-2-2026-01-05.csv');
    const rows = csvRecords(shared[0]).slice(1);
    expect(rows).toHaveLength(2);
    expect(rows.every((row) => row.startsWith('2,'))).toBe(true);
  });

  it('cannot export the deals a failure notice stands in for', async () => {
    const fixture = journalFixture();
    fixture.answer('demo', { deals: [brokerDeal({ uuid: 'd1', status: 'won' })] });
    await openJournal(fixture);
    expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeEnabled();

    fixture.answer('real', { status: 401 });
    act(() => fixture.historyRefresh.emit({ reason: 'deal_closed' }));
    await act(() => fixture.scheduler.advance(1_000));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeDisabled();
  });

  it('cannot export an empty view, and says so when the platform refuses', async () => {
    const fixture = journalFixture();
    await openJournal(fixture, true);
    const button = screen.getByRole('button', { name: 'Ekspor CSV' });
    expect(button).toBeDisabled();

    fixture.storeRuns([storedRun({ id: 'track_1', trackNumber: 1 })]);
    act(() => fixture.historyRefresh.emit({ reason: 'bot_track_started' }));
    await settle(fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Sesi bot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ekspor CSV' }));
    await settle(fixture);
    expect(await screen.findByText('Gagal mengekspor CSV. Coba lagi.')).toBeOnTheScreen();
  });
});
