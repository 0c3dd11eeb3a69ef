import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, inject } from 'vitest';
import { root } from '../../../scripts/webBuild.mjs';

/** How long a step may take to show: generous, for a busy machine. */
export const shows = { timeout: 15_000 } as const;

/** The demo accounts' shared password. */
export const demoPassword = 'demo12345';

export interface AppBrowser {
  /** A fresh context (its own storage: a first start of the app) on the app's page. */
  open(options?: { colorScheme?: 'light' | 'dark' }): Promise<Page>;
}

/**
 * A suite in headless Chromium against the web build the demo broker serves. Every `open` is a
 * new browser context, closed after its test. Skipped when this machine has no Chromium (the
 * global setup has said so once).
 */
export function describeInApp(name: string, suite: (app: AppBrowser) => void): void {
  const executablePath = inject('chromiumPath');
  describe.skipIf(executablePath === undefined)(name, () => {
    let browser: Browser | undefined;
    const contexts: BrowserContext[] = [];
    beforeAll(async () => {
      browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000 });
    });
    afterEach(async () => {
      for (const context of contexts.splice(0)) await context.close();
    });
    afterAll(async () => {
      await browser?.close();
    });
    suite({
      open: async ({ colorScheme = 'light' } = {}) => {
        if (browser === undefined) throw new Error('Chromium has not been launched yet');
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          colorScheme,
          timezoneId: 'Asia/Jakarta',
        });
        contexts.push(context);
        const page = await context.newPage();
        await page.goto(`${inject('endpoints').web}/`);
        return page;
      },
    });
  });
}

export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** The shell is up: its four tabs are shown. */
export async function shellShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Kokpit' }).waitFor(shows);
}

/** Writes a screenshot to artifacts/ at the repository root, for a reviewer to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const directory = join(root, 'artifacts');
  mkdirSync(directory, { recursive: true });
  await page.screenshot({ path: join(directory, `${name}.png`) });
}
