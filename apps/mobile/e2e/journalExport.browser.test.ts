import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, saveScreenshot, shellShown, shows, signIn } from './appPage';
import { brokerAdmin, freshAccount, readAppStore } from './brokerSeed';
import { dock, openChapter, savePlan, trades } from './deskSteps';

/** The fields of a CSV text as RFC 4180 reads them: quoted fields may hold commas and quotes. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  const field = /("(?:[^"]|"")*"|[^,\r\n]*)(,|\r\n)/y;
  let record: string[] = [];
  for (let match = field.exec(text); match !== null; match = field.exec(text)) {
    const [, raw = '', end] = match;
    record.push(raw.startsWith('"') ? raw.slice(1, -1).replaceAll('""', '"') : raw);
    if (end === '\r\n') {
      records.push(record);
      record = [];
    }
    if (field.lastIndex === text.length) break;
  }
  expect(field.lastIndex, 'the whole text reads as CSV records').toBe(text.length);
  return records;
}

/** Presses the export and reads the file the browser downloads. */
async function downloadCsv(page: Page, exportButton: ReturnType<Page['getByTestId']>) {
  const download = page.waitForEvent('download', shows);
  await exportButton.click();
  const file = await download;
  const bytes = readFileSync(await file.path());
  // The byte-order mark that makes spreadsheet apps read UTF-8.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header = [], ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
  return { name: file.suggestedFilename(), rows: rows.map((row) => rowOf(header, row)) };
}

function rowOf(header: readonly string[], cells: readonly string[]): Record<string, string> {
  expect(cells).toHaveLength(header.length);
  return Object.fromEntries(header.map((name, index) => [name, cells[index] ?? '']));
}

/** The bot's sessions as the engine stored them. */
async function storedSessions(page: Page) {
  const stored = await readAppStore(page, 'engine_bot_track_runs');
  // The history store keeps the list as its JSON text.
  return (typeof stored === 'string' ? JSON.parse(stored) : []) as {
    stoppedAt: number | null;
    trades: { step: number; status: string }[];
  }[];
}

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format();

describeInApp('the journal statistics and CSV export', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it('shows today’s statistics of the bot’s rounds and downloads the deals and sessions as CSV', async () => {
    const { email } = await freshAccount('export');
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    // A loss at K0, then a win at K1 that lifts the day over the target: the bot stops itself.
    await savePlan(page, 'Flash 5st', async () => {
      await openChapter(page, 'Pengaman');
      await page.getByRole('textbox', { name: 'Hentikan bot setelah profit' }).fill('1000');
    });
    await brokerAdmin.post('/faults/results', { results: ['loss', 'win'] });
    await dock(page).getByRole('button', { name: 'Mulai' }).click();
    await expect
      .poll(async () => (await storedSessions(page)).map((run) => run.stoppedAt !== null), trades)
      .toEqual([true]);
    const [session] = await storedSessions(page);
    expect(session?.trades.map((trade) => [trade.step, trade.status])).toEqual([
      [1, 'win'],
      [0, 'loss'],
    ]);

    await page.getByRole('heading', { name: 'Target profit tercapai' }).waitFor(shows);
    await page.getByRole('button', { name: 'Cukup untuk hari ini' }).click();
    await page.getByRole('tab', { name: 'Jurnal' }).click();
    const block = page.getByTestId('journal-today-statistics');
    await block.getByLabel('Ronde 2').waitFor(shows);
    await block.getByLabel('Rasio menang 50%').waitFor();
    await block.getByLabel('Kalah beruntun 1').waitFor();
    await block.getByLabel('Step terdalam K1').waitFor();
    const curve = block.getByRole('img', { name: 'Kurva profit' });
    await curve.locator('path').first().waitFor(shows);
    await page.getByText('2 transaksi hari ini  ·  1 sesi tersimpan').waitFor(shows);
    await saveScreenshot(page, 'journal-statistics');

    const deals = await downloadCsv(page, page.getByTestId('journal-export'));
    expect(deals.name).toBe(`vantorin-transaksi-${today()}.csv`);
    expect(deals.rows.map((row) => [row.Status, row.Sumber, row.Step, row.Dompet])).toEqual([
      ['MENANG', 'Bot', '1', 'DEMO'],
      ['KALAH', 'Bot', '0', 'DEMO'],
    ]);
    expect(deals.rows[1]).toMatchObject({ Nominal: '14000', Profit: '-14000', 'Mata uang': 'IDR' });
    expect(Number(deals.rows[0]?.Profit)).toBeGreaterThan(14_000);
    expect(deals.rows[0]?.Waktu).toMatch(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`));

    await page.getByRole('tab', { name: 'Sesi bot' }).click();
    const sessions = await downloadCsv(page, page.getByTestId('journal-export'));
    expect(sessions.name).toBe(`vantorin-sesi-1-${today()}.csv`);
    expect(sessions.rows.map((row) => [row.Sesi, row.Pembelian, row.Step, row.Status])).toEqual([
      ['1', '2', '1', 'MENANG'],
      ['1', '1', '0', 'KALAH'],
    ]);
    expect(sessions.rows[0]).toMatchObject({
      Strategi: 'Flash 5st',
      'Dompet sesi': 'DEMO',
      Interval: '5 detik',
      Metode: 'Flash 5st',
    });
    // Both deals' results as the deals file gives them.
    expect(sessions.rows.map((row) => row.Profit)).toEqual(deals.rows.map((row) => row.Profit));

    await page.getByRole('button', { name: 'Sesi 1' }).click();
    const sessionPage = page.getByTestId('journal-session-page');
    const sessionBlock = sessionPage.getByTestId('journal-session-statistics');
    await sessionBlock.getByLabel('Ronde 2').waitFor(shows);
    await sessionBlock.getByRole('img', { name: 'Kurva profit' }).waitFor();
    const one = await downloadCsv(page, sessionPage.getByTestId('journal-session-export'));
    expect(one.rows).toEqual(sessions.rows);
  });
});
