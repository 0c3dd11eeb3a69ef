import type { Locator, Page } from 'playwright-core';
import { shows } from './appPage';

/** Rounds of the bot take a few seconds each; a start needs the sockets first. */
export const trades = { timeout: 45_000 } as const;

export const dock = (page: Page): Locator => page.getByTestId('run-dock');

export async function openPlanTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Rencana' }).click();
  await page.getByRole('heading', { name: 'Rencana', exact: true }).waitFor(shows);
}

/** Opens a chapter of the plan unless it is open already. */
export async function openChapter(page: Page, title: string): Promise<void> {
  // The header is named by what it shows: the title, then the summary while it is closed.
  const header = page.getByRole('button', { name: new RegExp(`^${title}`) });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

/** Writes a plan of the given strategy (and optional changes) and saves it; the desk then shows. */
export async function savePlan(
  page: Page,
  strategy: string,
  edit: (page: Page) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await openPlanTab(page);
  await openChapter(page, 'Instrumen');
  await page.getByRole('radio', { name: strategy, exact: true }).click();
  await edit(page);
  await page.getByRole('button', { name: /^Simpan (rencana|perubahan)$/ }).click();
  await page.getByRole('tab', { name: 'Kokpit', selected: true }).waitFor(shows);
}

/** The figure of today's profit on the desk. */
export const deskProfit = (page: Page): Locator => page.getByTestId('desk-profit');
