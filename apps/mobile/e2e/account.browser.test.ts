import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, shellShown, shows, signIn } from './appPage';
import { brokerAdmin, freshAccount, readAppStore, seedAppStore } from './brokerSeed';

const avatar = (page: Page) => page.getByRole('button', { name: 'Akun dan tampilan' });

async function openAccount(page: Page): Promise<void> {
  await avatar(page).click();
  // Waiting for the heading keeps callers from looking for account details before the screen is
  // there.
  await page.getByRole('heading', { name: 'Akun', exact: true }).waitFor(shows);
}

/** The account's balances as the broker holds them now, in hundredths. */
async function brokerBalances(email: string): Promise<{ demo: number; real: number }> {
  const state = (await brokerAdmin.get('/state')) as {
    accounts: { email: string; balances: { demo: number; real: number } }[];
  };
  const account = state.accounts.find((entry) => entry.email === email);
  // Fails with the e-mail in the message instead of a bare type error on the missing balances.
  if (account === undefined) throw new Error(`the broker has no account ${email}`);
  return account.balances;
}

/** Hundredths in the Indonesian notation, written independently of the app's formatter. */
function indonesian(hundredths: number): string {
  // Two decimals at least, so 1000050 hundredths read "10.000,50"; dividing by 100 cannot give
  // more than two.
  return new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2 }).format(hundredths / 100);
}

describeInApp('the account screen', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it.each([
    ['demo@vantorin.test', 'Dewi Lestari', '•••0001', 'Rp'],
    ['usd@vantorin.test', 'Sam', '•••0004', '$'],
  ])('shows %s with its name, masked id and both balances', async (email, name, id, symbol) => {
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    await openAccount(page);
    const balances = await brokerBalances(email);
    await page.getByLabel(`REAL ${symbol} ${indonesian(balances.real)}`).waitFor(shows);
    await page.getByLabel(`DEMO ${symbol} ${indonesian(balances.demo)}`).waitFor(shows);
    await page.getByLabel(`User ID: ${id}`).waitFor(shows);
    await page.getByText(name, { exact: true }).waitFor(shows);
    await page.getByLabel(`Email: ${email}`, { exact: false }).waitFor(shows);
  });

  it('with the broker out of reach shows the stored profile and says so', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    const paths = ['/platform/private/v2/profile', '/bank/v1/read'];
    for (const path of paths) {
      await brokerAdmin.post('/faults/rest', { path, server: 'api', hang: true });
    }
    await page.clock.install();
    const sent = new Set<string>();
    page.on('request', (request) => sent.add(new URL(request.url()).pathname));
    await openAccount(page);
    // Both requests run, with their time limits armed, before the clock passes those limits.
    await expect.poll(() => paths.every((path) => sent.has(path)), shows).toBe(true);
    await page.clock.fastForward(26_000);
    await page
      .getByText(
        'Data terbaru belum bisa dimuat. Yang tampil adalah salinan tersimpan. Tarik ke bawah untuk mencoba lagi.',
        { exact: true },
      )
      .waitFor(shows);
    await page.getByText('Dewi Lestari', { exact: true }).waitFor(shows);
    await page.getByLabel('REAL -', { exact: true }).waitFor(shows);
    await page.getByLabel('DEMO -', { exact: true }).waitFor(shows);
  });

  it('"Reset semua data" empties plan, profit and sessions and rebuilds the pages', async () => {
    const { email } = await freshAccount('reset');
    const page = await app.open();
    await signIn(page, email);
    await shellShown(page);
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    const now = Date.now();
    await seedAppStore(page, {
      trading_config: JSON.stringify({ strategy: 'Fast', asset: 'Z-CRY/IDX' }),
      profit_today_date: today,
      profit_today_demo: 5_000,
      profit_today_real: 0,
      engine_bot_track_runs: [
        {
          id: 'track_1',
          trackNumber: 1,
          startedAt: now - 600_000,
          stoppedAt: now - 60_000,
          strategy: 'Fast',
          walletType: 'demo',
          intervalMinutes: 1,
          trades: [],
        },
      ],
    });
    await page.getByRole('tab', { name: 'Jurnal' }).click();
    await page.getByText('0 transaksi hari ini  ·  1 sesi tersimpan').waitFor(shows);
    await page.getByText('+Rp 5.000', { exact: true }).waitFor(shows);

    await openAccount(page);
    await page.getByRole('button', { name: 'Reset semua data' }).click();
    await page.getByRole('heading', { name: 'Reset semua data?' }).waitFor(shows);
    await page.getByRole('button', { name: 'Ya, reset' }).click();
    await page.getByText('Semua data bot berhasil direset.', { exact: true }).waitFor(shows);
    await page.getByRole('button', { name: 'Kembali' }).click();

    // The journal was built anew: no session, no profit.
    await page.getByText('0 transaksi hari ini  ·  0 sesi tersimpan').waitFor(shows);
    await page.getByText('Rp 0', { exact: true }).filter({ visible: true }).waitFor(shows);
    expect(await page.getByText('+Rp 5.000', { exact: true }).count()).toBe(0);
    expect(await readAppStore(page, 'trading_config')).toBeUndefined();
    expect(await readAppStore(page, 'profit_today_demo')).toBe(0);
    expect(await readAppStore(page, 'engine_bot_track_runs')).toBeOneOf([undefined, '[]', []]);
  });
});
