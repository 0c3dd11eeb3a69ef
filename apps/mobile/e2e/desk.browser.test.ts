import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, saveScreenshot, shellShown, shows, signIn } from './appPage';
import { brokerAdmin, readAppStore, seedAppStore } from './brokerSeed';
import { deskProfit, dock, openChapter, openPlanTab, savePlan, trades } from './deskSteps';

/** The live bid card's first line: the step and the direction. */
const bidHeading = /^K(\d+) {2}· {2}(CALL|PUT)$/;

async function signedIn(page: Page, email = 'demo@vantorin.test'): Promise<void> {
  await signIn(page, email);
  await shellShown(page);
}

/** The step of the bid the live bid card shows, once one is there. */
async function liveBidStep(page: Page): Promise<number> {
  const heading = page.getByTestId('live-bid').getByText(bidHeading);
  await heading.waitFor(trades);
  // The group captures the digits, so a heading with K3 gives 3. Text that no longer matches gives
  // NaN, which equals no expected step.
  return Number(bidHeading.exec(await heading.innerText())?.[1]);
}

/** The plan as the app stored it under `trading_config`. */
async function storedPlan(page: Page): Promise<Record<string, unknown>> {
  const stored = await readAppStore(page, 'trading_config');
  // readAppStore has already parsed one layer of JSON. A plan stored as a JSON string is still a
  // string after that and needs a second parse.
  return (typeof stored === 'string' ? JSON.parse(stored) : stored) as Record<string, unknown>;
}

/** Every text the dock's status label shows from now on, in order. */
async function recordDockLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on window so that the function returned below can fetch it in a later
    // evaluate. A page load would drop it together with the observer.
    (window as unknown as { dockLabels: string[] }).dockLabels = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="dock-label"]')?.textContent ?? '';
      // The observer fires for changes anywhere in the body, so a label is kept only when it
      // differs from the last one: A, A, B, A becomes A, B, A.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    };
    // Notes the label already on show, since the observer reports only later changes; this is why
    // the start test's list begins with 'Siap dijalankan'.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { dockLabels: string[] }).dockLabels);
}

describeInApp('the plan, the desk and the run dock', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it('a new account writes a Fast plan and finds it on the desk', async () => {
    const page = await app.open();
    await signedIn(page);
    await page.getByRole('heading', { name: 'Belum ada rencana' }).waitFor(shows);
    expect(await dock(page).getByTestId('dock-label').innerText()).toBe('Belum ada rencana');

    await openPlanTab(page);
    expect(await page.getByRole('button', { name: 'Batalkan' }).count()).toBe(0);
    await page.getByRole('radio', { name: 'Fast', exact: true }).click();
    await openChapter(page, 'Modal');
    const capital = page.getByTestId('ladder-capital');
    expect(await capital.innerText()).toBe('Rp 4.766.756');
    const bid = page.getByRole('textbox', { name: 'Bid awal (K0)' });
    await bid.fill('9999999999');
    expect(await bid.inputValue()).toBe('9.999.999.999');
    expect(await capital.innerText()).toBe('Rp 3.404.825.446.660');
    // The chapter slides open in 220 ms; the picture shows it settled.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'plan');

    await page.getByRole('button', { name: 'Simpan rencana' }).click();
    await page.getByRole('tab', { name: 'Kokpit', selected: true }).waitFor(shows);
    await page.getByText('Rencana aktif').waitFor(shows);
    await page.getByText('Rp 9.999.999.999', { exact: true }).waitFor(shows);
    expect(await page.getByText('Fast · 1 menit', { exact: true }).count()).toBe(1);
    expect(await dock(page).getByTestId('dock-label').innerText()).toBe('Siap dijalankan');
  });

  it('starts the bot, shows its bid, flashes the closed round and stops', async () => {
    const page = await app.open();
    await signedIn(page);
    await savePlan(page, 'Flash 5st');
    await brokerAdmin.post('/faults/results', { results: ['win'] });
    const labels = await recordDockLabels(page);
    await dock(page).getByRole('button', { name: 'Mulai' }).click();

    await dock(page).getByText('Bot berjalan').waitFor(trades);
    expect(await labels()).toEqual(['Siap dijalankan', 'Menyambung', 'Bot berjalan']);
    expect(await liveBidStep(page)).toBe(0);
    const card = page.getByTestId('live-bid');
    expect(await card.getByText('Rp 14.000', { exact: true }).count()).toBe(1);
    await card.getByText(/ {2}· {2}00:0\d$/).waitFor(shows);
    expect(await page.getByTestId('rung-K0').getAttribute('aria-current')).toBe('step');
    await saveScreenshot(page, 'desk-live-bid');

    const flash = page.getByTestId('dock-flash');
    await flash.waitFor(trades);
    await saveScreenshot(page, 'dock-flash');
    expect(await flash.innerText()).toBe('WON (Rp 11.900)');
    await deskProfit(page).getByText('+Rp 11.900').waitFor(shows);

    await dock(page).getByRole('button', { name: 'Hentikan' }).click();
    await dock(page).getByText('Siap dijalankan').waitFor(trades);
  });

  it('asks for the signal list of a Signal plan without one', async () => {
    const page = await app.open();
    await signedIn(page);
    await savePlan(page, 'Signal');
    await dock(page).getByRole('button', { name: 'Mulai' }).click();
    await page.getByRole('heading', { name: 'Sinyal belum ada' }).waitFor(shows);
    await page.getByRole('button', { name: 'Buka Rencana' }).click();
    await page.getByRole('tab', { name: 'Rencana', selected: true }).waitFor(shows);
  });

  it('offers to raise a target already reached, and refuses one equal to today', async () => {
    const page = await app.open();
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format();
    await seedAppStore(page, {
      profit_today_date: today,
      profit_today_demo: 50000,
      profit_today_real: 0,
    });
    await signedIn(page);
    await savePlan(page, 'Fast', async () => {
      await openChapter(page, 'Pengaman');
      await page.getByRole('textbox', { name: 'Hentikan bot setelah profit' }).fill('50000');
    });
    await deskProfit(page).getByText('+Rp 50.000').waitFor(shows);
    await dock(page).getByRole('button', { name: 'Mulai' }).click();

    await page.getByRole('heading', { name: 'Target profit tercapai' }).waitFor(shows);
    await page.getByRole('button', { name: 'Naikkan target' }).click();
    await page.getByRole('heading', { name: 'Target profit baru' }).waitFor(shows);
    await page.getByText('Profit hari ini: Rp 50.000').waitFor(shows);
    const target = page.getByRole('textbox', { name: 'Target baru' });
    await target.fill('50000');
    await page.getByRole('button', { name: 'Simpan target' }).click();
    await page.getByText('Harus lebih besar dari profit hari ini.').waitFor(shows);
    expect(await page.getByRole('heading', { name: 'Target profit baru' }).count()).toBe(1);

    await target.fill('80000');
    await page.getByRole('button', { name: 'Simpan target' }).click();
    await page.getByRole('heading', { name: 'Target profit baru' }).waitFor({
      state: 'detached',
      ...shows,
    });
    expect(await storedPlan(page)).toMatchObject({ stopProfitAfterRaw: '80000' });
    await page.getByText('63% dari target Rp 80.000').waitFor(shows);
  });

  it('offers the ladder position a stop left behind and continues at it', async () => {
    const page = await app.open();
    await signedIn(page);
    await savePlan(page, 'Flash 5st');
    await brokerAdmin.post('/faults/results', { results: Array(6).fill('loss') });
    await dock(page).getByRole('button', { name: 'Mulai' }).click();
    await page
      .getByTestId('live-bid')
      .getByText(/^K[1-9] /)
      .waitFor(trades);
    await dock(page).getByRole('button', { name: 'Hentikan' }).click();
    await dock(page).getByText('Siap dijalankan').waitFor(trades);

    await dock(page).getByRole('button', { name: 'Mulai' }).click();
    const sheet = page.getByRole('dialog', { name: 'Lanjutkan sesi sebelumnya?' });
    await sheet.waitFor(shows);
    await sheet.getByText('Bot menemukan posisi tangga dari sesi yang belum selesai.').waitFor();
    const rows = (await sheet.innerText()).split('\n');
    const after = (label: string) => rows[rows.indexOf(label) + 1];
    expect(after('Status terakhir')).toBe('Kalah');
    expect(after('Dompet')).toBe('DEMO');
    expect(after('Nominal')).toMatch(/^Rp \d/);
    const step = Number(/^K(\d+)$/.exec(after('Lanjut ke') ?? '')?.[1]);
    expect(step).toBeGreaterThan(0);

    await sheet.getByRole('button', { name: 'Lanjutkan dari posisi ini' }).click();
    // A deal still open at the stop is booked by the resumed engine from the broker's history;
    // every result here is a loss, so such a deal moves the ladder one rung past the snapshot.
    expect([step, step + 1]).toContain(await liveBidStep(page));
  });

  it('holds an inactive account at the minimum and saves the minimum values', async () => {
    const page = await app.open();
    await signedIn(page, 'free@vantorin.test');
    await page.getByRole('heading', { name: 'Akun kamu belum aktif' }).waitFor(shows);
    await page.getByRole('button', { name: 'Mengerti' }).click();

    await openPlanTab(page);
    await page.getByText(/^Akun belum aktif, jadi sebagian pilihan terkunci/).waitFor(shows);
    for (const strategy of ['Signal', 'Bounce', 'Momentum', 'Flash 5st']) {
      expect(await page.getByRole('radio', { name: strategy, exact: true }).isDisabled()).toBe(
        true,
      );
    }
    expect(await page.getByRole('radio', { name: 'Fast', exact: true }).isChecked()).toBe(true);
    await openChapter(page, 'Modal');
    expect(await page.getByRole('radio', { name: 'Real' }).isDisabled()).toBe(true);
    expect(await page.getByRole('radio', { name: 'Demo' }).isChecked()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Bid awal (K0)' }).isEditable()).toBe(false);
    await openChapter(page, 'Pengaman');
    const stopProfit = page.getByRole('textbox', { name: 'Hentikan bot setelah profit' });
    expect(await stopProfit.isEditable()).toBe(false);

    await page.getByRole('button', { name: 'Simpan rencana' }).click();
    await page.getByRole('tab', { name: 'Kokpit', selected: true }).waitFor(shows);
    expect(await storedPlan(page)).toMatchObject({
      strategy: 'Fast',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 130,
      resetMartingale: -1,
      stopLoss: 0,
      bidAmountIdrRaw: '14000',
      stopProfitAfterRaw: '100000',
    });
  });

  it('finds an asset by its code in lower case and by its type', async () => {
    const page = await app.open();
    await signedIn(page);
    await openPlanTab(page);
    await page.getByRole('radio', { name: 'Fast', exact: true }).click();
    await page.getByRole('button', { name: /^Aset/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih aset' });
    await sheet.waitFor(shows);
    const search = sheet.getByRole('textbox', { name: 'Cari nama, kode, atau jenis' });
    const rows = () =>
      sheet
        .getByRole('radio')
        .evaluateAll((choices) => choices.map((choice) => choice.getAttribute('aria-label')));

    await search.fill('eurusd');
    await sheet.getByRole('radio', { name: 'EUR/USD' }).waitFor(shows);
    expect(await rows()).toHaveLength(1);
    await search.fill('forex');
    await sheet.getByRole('radio', { name: 'GBP/USD' }).waitFor(shows);
    expect(await rows()).toEqual(['EUR/USD', 'GBP/USD', 'USD/JPY']);
    await sheet.getByRole('radio', { name: 'USD/JPY' }).click();
    await sheet.waitFor({ state: 'detached', ...shows });
    await page.getByText('Fast · USD/JPY · 1 menit · Rp 14.000').waitFor(shows);
  });
});
