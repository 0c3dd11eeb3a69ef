import type { Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, saveScreenshot, shellShown, shows, signIn } from './appPage';
import { brokerAdmin, freshAccount } from './brokerSeed';
import { openChapter, openPlanTab } from './deskSteps';

/** A day of candles is fetched and replayed; a busy machine may take a while. */
const rehearsed = { timeout: 30_000 } as const;

const panel = (page: Page): Locator => page.getByTestId('rehearsal-panel');
const figure = (page: Page, key: string): Locator => page.getByTestId(`rehearsal-${key}`);

async function runRehearsal(page: Page, label: 'Uji rencana' | 'Uji ulang'): Promise<void> {
  const button = panel(page).getByRole('button', { name: label, exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** Scrolls the page so that `locator` sits at the top of the view, for a screenshot of it. */
async function scrollToTop(locator: Locator): Promise<void> {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** A fresh account signed in on the plan page, its draft switched to Fast. */
async function fastDraft(page: Page, account: string): Promise<Page> {
  const { email } = await freshAccount(account);
  await signIn(page, email);
  await shellShown(page);
  await openPlanTab(page);
  await openChapter(page, 'Instrumen');
  await page.getByRole('radio', { name: 'Fast', exact: true }).click();
  return page;
}

describeInApp('the plan rehearsal', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it('replays a Fast draft on the asset’s last day of candles, with its figures and charts', async () => {
    const page = await fastDraft(await app.open(), 'rehearsal');

    await runRehearsal(page, 'Uji rencana');
    const report = page.getByTestId('rehearsal-report');
    await report.waitFor(rehearsed);

    // A Fast plan bids on a good share of a day's minutes; every round is a win, loss or tie.
    const rounds = Number(await figure(page, 'rounds').innerText());
    expect(rounds).toBeGreaterThan(10);
    const results = (await figure(page, 'results').innerText()).split(' / ').map(Number);
    expect(results.reduce((sum, count) => sum + count, 0)).toBe(rounds);
    expect(await figure(page, 'winRate').innerText()).toMatch(/^\d{1,3}%$/);
    expect(await figure(page, 'deepestStep').innerText()).toMatch(/^K\d+$/);
    for (const key of ['largestAtRisk', 'lowestBalance', 'finalBalance']) {
      expect(await figure(page, key).innerText()).toMatch(/^Rp [\d.]+$/);
    }
    expect(await figure(page, 'dayProfit').innerText()).toMatch(/^[+-]Rp [\d.]+$/);
    // The demo wallet of the new account was read: the curve starts at its balance.
    expect(await report.getByText('Saldo dompet belum diketahui', { exact: false }).count()).toBe(
      0,
    );
    await report.getByText('Hasil masa lalu tidak menjamin hasil di masa depan.').waitFor(shows);
    await scrollToTop(panel(page));
    await saveScreenshot(page, 'plan-rehearsal-figures');

    const equity = page.getByTestId('rehearsal-equity');
    const line = equity.locator('svg path[fill="none"]');
    await line.waitFor(shows);
    // One point per round after the start: a move or a line to each.
    const commands = (await line.getAttribute('d'))?.match(/[ML]/g) ?? [];
    expect(commands.length).toBeGreaterThan(rounds / 2);
    expect(await equity.locator('svg text').allTextContents()).toEqual([
      expect.stringMatching(/^Rp [\d.]+$/),
      expect.stringMatching(/^Rp [\d.]+$/),
    ]);

    const steps = page.getByTestId('rehearsal-steps');
    await steps.locator('svg rect').first().waitFor(shows);
    const counts = (await steps.locator('svg text').allTextContents()).map(Number);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(rounds);
    expect(await steps.locator('svg rect').count()).toBe(counts.length);
    await scrollToTop(page.getByRole('heading', { name: 'Kurva saldo' }));
    await saveScreenshot(page, 'plan-rehearsal-charts');

    // A change of the draft asks for another run; Flash 5st says why it cannot be rehearsed.
    await openChapter(page, 'Instrumen');
    await page.getByRole('radio', { name: 'Flash 5st', exact: true }).click();
    await panel(page).getByText('Rencana sudah berubah', { exact: false }).waitFor(shows);
    await runRehearsal(page, 'Uji ulang');
    await panel(page)
      .getByText('Flash 5st tidak bisa diuji dengan candle 1 menit: entrinya diputuskan per detik.')
      .waitFor(shows);
  });

  it('replays a week, shows its progress, a bar per day and the risk, and stops when the draft changes', async () => {
    const page = await fastDraft(await app.open(), 'rehearsal-week');

    // A month's run stops as soon as the draft changes.
    const period = panel(page).getByRole('radiogroup', { name: 'Periode uji' });
    await period.getByRole('radio', { name: '30 hari' }).click();
    await runRehearsal(page, 'Uji rencana');
    await page.getByTestId('rehearsal-progress').waitFor(shows);
    await page.getByRole('radio', { name: 'Momentum', exact: true }).click();
    await panel(page).getByText('Rencana berubah saat diuji', { exact: false }).waitFor(shows);

    await period.getByRole('radio', { name: '7 hari' }).click();
    expect(await period.getByRole('radio', { name: '7 hari' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await runRehearsal(page, 'Uji rencana');
    await page.getByTestId('rehearsal-progress').waitFor(shows);
    await saveScreenshot(page, 'plan-rehearsal-progress');
    const report = page.getByTestId('rehearsal-report');
    await report.waitFor(rehearsed);

    // Seven times 24 hours from a moment of the day touch eight local dates (seven at midnight).
    const days = page.getByTestId('rehearsal-days');
    await days.locator('svg rect').first().waitFor(shows);
    expect(await days.locator('svg rect').count()).toBeGreaterThanOrEqual(7);
    expect(await days.getAttribute('aria-label')).toMatch(
      /^Profit per hari: \d+ hari untung, \d+ hari rugi, \d+ hari impas$/,
    );
    expect(await figure(page, 'periodProfit').innerText()).toMatch(/^[+-]Rp [\d.]+$/);
    expect(await figure(page, 'losingStreak').innerText()).toMatch(/^\d+ ronde$/);
    await scrollToTop(page.getByRole('heading', { name: 'Kurva saldo' }));
    await saveScreenshot(page, 'plan-rehearsal-days');

    const risk = page.getByTestId('rehearsal-risk');
    await risk.getByRole('heading', { name: 'Risiko' }).waitFor(shows);
    expect(await page.getByTestId('risk-stopLossDays').innerText()).toMatch(/^\d{1,3},\d %$/);
    expect(await page.getByTestId('risk-meanDay').innerText()).toMatch(/^[+-]Rp [\d.]+$/);
    await risk.getByText('Simulasi 10.000 hari rencana ini', { exact: false }).waitFor(shows);
    await scrollToTop(risk);
    await saveScreenshot(page, 'plan-rehearsal-risk');
  });
});
