import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInApp, shellShown, shows, signIn } from './appPage';
import { axeFailures } from './axeAudit';
import { brokerAdmin, freshAccount, seedAppStore } from './brokerSeed';
import { openChapter, openPlanTab, savePlan } from './deskSteps';

/** Theme changes fade over 200 ms; an audit waits until the colours have settled. */
const settleMs = 400;

const avatar = (page: Page) => page.getByRole('button', { name: 'Akun dan tampilan' });

async function signedIn(page: Page, email = 'demo@vantorin.test'): Promise<void> {
  await signIn(page, email);
  await shellShown(page);
}

/** Opens the account screen and waits until it has faded in. */
async function openAccount(page: Page): Promise<void> {
  await avatar(page).click();
  await page.getByText('REAL', { exact: true }).waitFor(shows);
  await page.waitForTimeout(settleMs);
}

/** The plan's chapters; one is open at a time. */
const planChapters = ['Instrumen', 'Modal', 'Pengaman'];

/** A recorded bot session, for the journal's session list and page. */
function storedSession(nowMs: number) {
  return {
    engine_bot_track_runs: [
      {
        id: 'track_1',
        trackNumber: 1,
        startedAt: nowMs - 10 * 60_000,
        stoppedAt: nowMs - 60_000,
        assetRic: 'Z-CRY/IDX',
        strategy: 'Fast',
        walletType: 'demo',
        intervalMinutes: 1,
        trades: [],
      },
    ],
  };
}

/** Each screen, sheet and dialog, and how a user reaches it from a fresh start. */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['the login screen', (page) => page.getByRole('heading', { name: 'Masuk' }).waitFor(shows)],
  [
    'the login code step',
    async (page) => {
      await signIn(page, 'otp@vantorin.test');
      await page.getByRole('heading', { name: 'Satu langkah lagi' }).waitFor(shows);
    },
  ],
  ['Kokpit without a plan', (page) => signedIn(page)],
  [
    'Kokpit with a plan',
    async (page) => {
      await signedIn(page);
      await savePlan(page, 'Fast');
    },
  ],
  ...planChapters.map((chapter): [string, (page: Page) => Promise<void>] => [
    `Rencana with its chapter ${chapter} open`,
    async (page) => {
      await signedIn(page);
      await openPlanTab(page);
      await openChapter(page, chapter);
    },
  ]),
  [
    'the asset picker',
    async (page) => {
      await signedIn(page);
      await openPlanTab(page);
      await openChapter(page, 'Instrumen');
      await page.getByRole('button', { name: /^Aset/ }).click();
      await page.getByRole('heading', { name: 'Pilih aset' }).waitFor(shows);
    },
  ],
  [
    'the rehearsal panel with its report',
    async (page) => {
      const { email } = await freshAccount('axe-rehearsal');
      await signedIn(page, email);
      await openPlanTab(page);
      await openChapter(page, 'Instrumen');
      await page.getByRole('radio', { name: 'Fast', exact: true }).click();
      const run = page.getByTestId('rehearsal-panel').getByRole('button', { name: 'Uji rencana' });
      await run.scrollIntoViewIfNeeded();
      await run.click();
      await page.getByTestId('rehearsal-report').waitFor({ timeout: 30_000 });
    },
  ],
  [
    'Jurnal',
    async (page) => {
      await signedIn(page);
      await page.getByRole('tab', { name: 'Jurnal' }).click();
      await page.getByRole('tab', { name: 'Transaksi' }).waitFor(shows);
    },
  ],
  [
    'the session page',
    async (page) => {
      await signedIn(page);
      await seedAppStore(page, storedSession(Date.now()));
      await page.getByRole('tab', { name: 'Jurnal' }).click();
      await page.getByRole('tab', { name: 'Sesi bot' }).click();
      await page.getByRole('button', { name: /^Sesi 1/ }).click();
      await page.getByRole('heading', { name: 'Sesi 1' }).waitFor(shows);
    },
  ],
  [
    'the account screen',
    async (page) => {
      await signedIn(page);
      await openAccount(page);
    },
  ],
  [
    'the theme sheet',
    async (page) => {
      await signedIn(page);
      await openAccount(page);
      await page.getByRole('button', { name: /^Ganti/ }).click();
      await page.getByRole('heading', { name: 'Tema warna' }).last().waitFor(shows);
    },
  ],
  [
    'a confirmation',
    async (page) => {
      await signedIn(page);
      await openAccount(page);
      await page.getByRole('button', { name: 'Keluar dari akun', exact: true }).click();
      await page.getByRole('heading', { name: 'Keluar dari akun?' }).waitFor(shows);
    },
  ],
];

/** Audits the page as it stands in light mode, then in dark mode (the app follows the device). */
async function auditBothModes(page: Page): Promise<Record<string, string[]>> {
  const failures: Record<string, string[]> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(settleMs);
    failures[colorScheme] = await axeFailures(page);
  }
  return failures;
}

describeInApp('accessibility, as axe-core measures it', (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it.each(screens)('%s has no serious violation and a sound structure', async (_name, reach) => {
    const page = await app.open();
    await reach(page);
    expect(await auditBothModes(page)).toEqual({ light: [], dark: [] });
  });

  it('every colour theme keeps text readable on the main screens', async () => {
    const page = await app.open();
    await signedIn(page);
    await savePlan(page, 'Fast');
    const contrast = { runOnly: ['color-contrast'] };
    /** The contrast failures of what is on screen, each line headed by where it was seen. */
    const audit = async (where: string) =>
      (await axeFailures(page, contrast)).map((line) => `${where}: ${line}`);
    for (const theme of ['samudra', 'senja', 'zamrud', 'grafit']) {
      await seedAppStore(page, { selected_theme_id: theme });
      await page.reload();
      await shellShown(page);
      const failures: string[] = [];
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await page.waitForTimeout(settleMs);
        failures.push(...(await audit(`${colorScheme} Kokpit`)));
        await openPlanTab(page);
        for (const chapter of planChapters) {
          await openChapter(page, chapter);
          failures.push(...(await audit(`${colorScheme} Rencana ${chapter}`)));
        }
        await page.getByRole('tab', { name: 'Jurnal' }).click();
        failures.push(...(await audit(`${colorScheme} Jurnal`)));
        await openAccount(page);
        failures.push(...(await audit(`${colorScheme} Akun`)));
        await page.getByRole('button', { name: 'Kembali' }).click();
        await page
          .getByRole('heading', { name: 'Akun', exact: true })
          .waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Kokpit' }).click();
      }
      expect({ theme, failures }).toEqual({ theme, failures: [] });
    }
  });
});
