/*
 * Checks the journal's deals and bot sessions against two sources: deals booked with the broker
 * before sign-in, and bot records written into the app's store before the journal is opened. The
 * deal uuid joins the two, which is how a broker deal gets its bot label. The later tests make the
 * history request fail or hang and count how often the page sends it, so both the fault and the
 * counter are in place before the journal opens. Fresh accounts keep one test's deals out of
 * another's.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, shellShown, shows, signIn } from './appPage';
import { brokerAdmin, freshAccount, seedAppStore, tradeDeals } from './brokerSeed';

/**
 * Used both to filter the counted requests and to arm the broker's faults, so the two always
 * concern the same request.
 */
const dealsPath = '/bo-deals-history/v3/deals/trade';

/** The deals-history requests the page sends, per wallet. */
function dealRequests(page: Page): { demo: number; real: number } {
  // The listener changes this object in place after it is returned, so a test can poll the same
  // reference. Requests sent before the call are not counted.
  const counts = { demo: 0, real: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== dealsPath || request.method() !== 'GET') return;
    // Anything but type=real counts as demo, a missing type included.
    if (url.searchParams.get('type') === 'real') counts.real += 1;
    else counts.demo += 1;
  });
  return counts;
}

async function openJournal(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Jurnal' }).click();
  await page.getByRole('tab', { name: 'Transaksi' }).waitFor(shows);
}

/** The text of each deal row, top to bottom, white space collapsed. */
async function dealRows(page: Page): Promise<string[]> {
  const rows = await page.getByTestId('journal-deal-row').allInnerTexts();
  // With line breaks folded into single spaces, one pattern can span a whole row.
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

/** What the engine stores for the deals it places and the session it runs. */
function botRecords(uuids: { k2: string; compensation: string }, nowMs: number) {
  // Amounts are hundredths: 1_500_000 is Rp 15.000. Steps 0 and 1 close three and two minutes
  // before nowMs, inside the run, which lasts from ten minutes to one minute before it.
  const trade = (id: string, uuid: string, step: number, status: string, profitRaw: number) => ({
    id,
    roundId: step + 1,
    uuid,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Flash 5st',
    walletType: 'demo',
    trend: 'CALL',
    status,
    amountRaw: 1_500_000,
    profitRaw,
    step,
    source: 'flash5st_core',
    closedAt: nowMs - (3 - step) * 60_000,
  });
  // The k2 deal has step 2 in the metadata but step 1 in the run, which tells the sources apart:
  // the deal list shows K2, the session page K1.
  return {
    engine_bot_deal_metadata: {
      [uuids.k2]: { uuid: uuids.k2, step: 2, isBot: true, strategy: 'Flash 5st' },
      [uuids.compensation]: {
        uuid: uuids.compensation,
        step: 1,
        isBot: true,
        fromCompensation: true,
        compensationIndex: 1,
        walletType: 'real',
      },
    },
    engine_bot_track_runs: [
      {
        id: 'track_1',
        trackNumber: 1,
        startedAt: nowMs - 10 * 60_000,
        stoppedAt: nowMs - 60_000,
        assetRic: 'Z-CRY/IDX',
        strategy: 'Flash 5st',
        walletType: 'demo',
        intervalMinutes: 1,
        trades: [
          trade('trade_1', 'u1', 0, 'loss', -1_500_000),
          trade('trade_2', uuids.k2, 1, 'win', 1_275_000),
        ],
      },
    ],
  };
}

describeInApp('the journal', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it('lists today’s deals of both wallets with the bot’s labels, and leaves yesterday’s out', async () => {
    const { email, userId } = await freshAccount('journal');
    const [yesterdays] = await tradeDeals(
      email,
      userId,
      [{ wallet: 'demo', result: 'win', amountRaw: 7_700_000 }],
      { daysAgo: 1 },
    );
    // The broker lists it among the wallet's deals, closed a day ago.
    const ledger = (await brokerAdmin.get(`/deals?user_id=${userId}`)) as {
      uuid: string;
      finished_at: string;
    }[];
    // A deal missing from the ledger parses to NaN, and the check below then fails.
    const closedAt = Date.parse(ledger.find((deal) => deal.uuid === yesterdays)?.finished_at ?? '');
    // The deal ends a few seconds after its back-dated start, so it can be slightly under 24 hours
    // old; 23 leaves room for that.
    expect(Date.now() - closedAt).toBeGreaterThan(23 * 60 * 60_000);
    const [k2, manual, compensation] = await tradeDeals(email, userId, [
      { wallet: 'demo', result: 'win', amountRaw: 1_500_000 },
      { wallet: 'demo', result: 'loss', amountRaw: 1_600_000, trend: 'put' },
      { wallet: 'real', result: 'win', amountRaw: 1_700_000 },
    ]);
    expect(manual).toBeDefined();
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    // The manual deal's uuid is left out of the records, so its row is expected without a Bot
    // label.
    await seedAppStore(page, botRecords({ k2: k2!, compensation: compensation! }, Date.now()));

    await openJournal(page);
    await page.getByText('3 transaksi hari ini  ·  1 sesi tersimpan').waitFor(shows);
    const rows = await dealRows(page);
    expect(rows).toHaveLength(3);
    // Rp 77.000 is yesterday's deal of 7_700_000 hundredths.
    expect(rows.join('\n')).not.toContain('Rp 77.000');
    const row = (amount: string) => rows.find((text) => text.includes(amount)) ?? '';
    expect(row('Rp 15.000')).toContain('CALL · Rp 15.000 · Bot K2 · DEMO');
    // The win pays 85% of the amount: 15,000 × 0.85 = 12,750.
    expect(row('Rp 15.000')).toMatch(/\+Rp 12\.750 MENANG$/);
    expect(row('Rp 16.000')).toContain('PUT · Rp 16.000 · DEMO');
    expect(row('Rp 16.000')).not.toContain('Bot');
    expect(row('Rp 16.000')).toMatch(/-Rp 16\.000 KALAH$/);
    expect(row('Rp 17.000')).toContain('CALL · Rp 17.000 · Bot K1 · Ke-1 · REAL');
  });

  it('shows the session with its purchases, and asks before deleting it', async () => {
    const { email } = await freshAccount('sessions');
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    // This account has booked no deals, so the session has to be drawn from the stored run alone.
    await seedAppStore(page, botRecords({ k2: 'u2', compensation: 'u3' }, Date.now()));
    await openJournal(page);
    await page.getByRole('tab', { name: 'Sesi bot' }).click();

    const session = page.getByTestId('journal-session-row');
    await session.waitFor(shows);
    // The stored run says intervalMinutes 1, yet a Flash 5st session is expected to read as five
    // seconds.
    expect((await session.innerText()).replace(/\s+/g, ' ')).toContain(
      'Flash 5st · Z-CRY/IDX · DEMO · 5 detik',
    );
    await page.getByRole('button', { name: 'Sesi 1' }).click();
    const sessionPage = page.getByTestId('journal-session-page');
    await sessionPage.getByRole('heading', { name: 'Sesi 1' }).waitFor(shows);
    // Purchases are expected newest first, the reverse of the stored trades.
    const purchases = await sessionPage.getByTestId('journal-purchase').allInnerTexts();
    // Each node starts with its status icon's glyph.
    expect(purchases.map((text) => text.replace(/\s+/g, ' '))).toEqual([
      expect.stringMatching(
        /Pembelian 2 \d\d:\d\d:\d\d Ronde 2 · K1 · \S+ · DEMO Nominal Rp 15\.000 \+Rp 12\.750$/,
      ),
      expect.stringMatching(
        /Pembelian 1 \d\d:\d\d:\d\d Ronde 1 · K0 · \S+ · DEMO Nominal Rp 15\.000 -Rp 15\.000$/,
      ),
    ]);
    await sessionPage.getByRole('button', { name: 'Kembali' }).click();

    await session.getByRole('button', { name: 'Hapus sesi' }).click();
    await page.getByRole('heading', { name: 'Hapus sesi ini?' }).waitFor(shows);
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('heading', { name: 'Hapus sesi ini?' }).waitFor({ state: 'detached' });
    // count() does not wait, which is why the dialog's removal is awaited first.
    expect(await session.count()).toBe(1);

    await session.getByRole('button', { name: 'Hapus sesi' }).click();
    // Without exact, the name would also match the 'Hapus sesi' button.
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await page.getByRole('heading', { name: 'Belum ada sesi bot' }).waitFor(shows);
  });

  it.each([
    [401, 'Sesi login telah berakhir. Silakan login ulang.'],
    [502, 'Server sedang mengalami gangguan. Coba lagi beberapa saat lagi.'],
  ])('answers a %i with its text, without asking again', async (status, text) => {
    const { email } = await freshAccount(`status${status}`);
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    // Armed after sign-in and for the deals path only, so the shell comes up first and the journal
    // meets the status.
    await brokerAdmin.post('/faults/rest', { path: dealsPath, server: 'api', status });
    const requests = dealRequests(page);
    await openJournal(page);
    await page.getByRole('alert').getByText(text, { exact: true }).waitFor(shows);
    // Longer than both retry pauses: an answer is never asked for again.
    await page.waitForTimeout(2_500);
    expect(requests).toEqual({ demo: 1, real: 1 });

    await brokerAdmin.post('/faults/rest/clear', {});
    // The account has no deals, so the empty state shows that this new request was answered.
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByRole('heading', { name: 'Belum ada transaksi hari ini' }).waitFor(shows);
  });

  it('asks twice more after requests that time out, then shows the deals', async () => {
    const { email, userId } = await freshAccount('timeout');
    await tradeDeals(email, userId, [{ wallet: 'demo', result: 'tie', amountRaw: 1_800_000 }]);
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    // The app's clock, so that the 25-second limits can be passed without waiting them out.
    await page.clock.install();
    // Reloading makes the app start under the installed clock, so its timers are created there.
    // The context keeps its storage, and the shell is expected back without a new sign-in.
    await page.reload();
    await shellShown(page);
    // The first two attempts of both wallets get no answer.
    await brokerAdmin.post('/faults/rest', {
      path: dealsPath,
      server: 'api',
      hang: true,
      count: 4,
    });
    // Four hanging requests cover two attempts for each of the two wallets, so the third attempt
    // is the first to be answered.
    const requests = dealRequests(page);
    await openJournal(page);

    // Each round waits until the requests are out before the clock jumps, because a jump cannot
    // expire a limit that has not started yet.
    await expect.poll(() => requests, shows).toEqual({ demo: 1, real: 1 });
    await page.clock.fastForward(25_000);
    await expect.poll(() => requests, shows).toEqual({ demo: 2, real: 2 });
    await page.clock.fastForward(25_000);
    await expect.poll(() => requests, shows).toEqual({ demo: 3, real: 3 });

    await page.getByText('1 transaksi hari ini  ·  0 sesi tersimpan').waitFor(shows);
    // A tie is expected as a profit of 0 with the label SERI.
    expect((await dealRows(page))[0]).toMatch(/Rp 18\.000 .*\+Rp 0 SERI$/);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
