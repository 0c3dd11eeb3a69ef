import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { shellShown, shows, signIn } from './appPage';
import { brokerAdmin, freshAccount, readAppStore } from './brokerSeed';
import { deskProfit, dock, savePlan, trades } from './deskSteps';

/** The rungs of Flash 5st's default ladder (K0 Rp 14.000 at 130 %), in hundredths. */
const RUNGS_RAW = [1_400_000, 1_820_000, 4_186_000, 9_627_800];

declare module 'vitest' {
  interface TaskMeta {
    /** The figures of a reload run, for the long variant's closing line. */
    reloadRun?: { reloads: number; deals: number; difference: number };
  }
}

/** A deal of the broker's own history, as its admin side gives it. */
interface LedgerDeal {
  readonly uuid: string;
  readonly status: string;
  readonly amount: number;
  readonly profit: number | null;
  readonly created_at: string;
  readonly expire_at: string;
}

/** What a run showed, held against the broker's deal history. */
export interface ReloadRunFigures {
  readonly reloads: number;
  readonly deals: number;
  /** The Kokpit's "Profit hari ini" less the ledger's sum of results, in hundredths. */
  readonly differenceRaw: number;
  /** Deals whose amount is not the rung the results before them call for. */
  readonly offRung: readonly string[];
  /** Deals that began before the one before them expired. */
  readonly overlapping: readonly string[];
  /** The journal's statistics of today against the ledger's. */
  readonly statistics: { readonly shown: string[]; readonly expected: string[] };
}

/** A small seeded generator (mulberry32): the same seed, the same moments. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Results the broker forces: wins and losses, never three losses in a row (the ladder stays in K0–K2). */
function forcedResults(random: () => number, count: number): ('win' | 'loss')[] {
  const results: ('win' | 'loss')[] = [];
  for (let index = 0; index < count; index += 1) {
    const lostTwice = results.at(-1) === 'loss' && results.at(-2) === 'loss';
    results.push(!lostTwice && random() < 0.45 ? 'loss' : 'win');
  }
  return results;
}

/** "+Rp 118.102,60" as hundredths. */
export function moneyRaw(text: string): number {
  const match = /^([+-−]?)Rp ([\d.]+)(?:,(\d{1,2}))?$/.exec(text.trim());
  if (!match) throw new Error(`not an amount of money: "${text}"`);
  const [, sign, whole = '0', cents = '0'] = match;
  const raw = Number(whole.replaceAll('.', '')) * 100 + Number(cents.padEnd(2, '0'));
  return sign === '-' || sign === '−' ? -raw : raw;
}

async function ledger(userId: number): Promise<LedgerDeal[]> {
  const deals = (await brokerAdmin.get(`/deals?user_id=${userId}`)) as LedgerDeal[];
  return [...deals].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

/** The app is up again after a load: the shell shows, its lifecycle recovery has run. */
async function loaded(page: Page): Promise<Page> {
  await shellShown(page);
  return page;
}

/** A reload, or the page closed and opened again in the same browser (its storage stays). */
async function reloadOrReopen(page: Page, reopen: boolean): Promise<Page> {
  if (!reopen) {
    await page.reload();
    return loaded(page);
  }
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(`${inject('endpoints').web}/`);
  return loaded(next);
}

/** The app's newest bot session is completed (its stop time stored). */
async function storedSessionStopped(page: Page): Promise<boolean> {
  const stored = await readAppStore(page, 'engine_bot_track_runs');
  const runs = (typeof stored === 'string' ? JSON.parse(stored) : stored) as
    { stoppedAt?: number | null }[] | undefined;
  return typeof runs?.[0]?.stoppedAt === 'number';
}

/** The journal's statistics of today as their labels read, once they match or the wait ends. */
async function statisticsAgainst(page: Page, expected: string[]) {
  await page.getByRole('tab', { name: 'Jurnal' }).click();
  const block = page.getByTestId('journal-today-statistics');
  await block.waitFor(shows);
  const read = async () =>
    (
      await block
        .locator('[aria-label]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
    ).filter((label) => /^(Ronde|Kalah beruntun|Step terdalam) /.test(label));
  // The sessions load a moment after the tab opens.
  await expect
    .poll(read, shows)
    .toEqual(expected)
    .catch(() => undefined);
  return { shown: await read(), expected };
}

function expectedStatistics(deals: readonly LedgerDeal[], steps: readonly number[]): string[] {
  let streak = 0;
  let longest = 0;
  for (const deal of deals) {
    streak = deal.status === 'lost' ? streak + 1 : 0;
    longest = Math.max(longest, streak);
  }
  return [
    `Ronde ${deals.length}`,
    `Kalah beruntun ${longest}`,
    `Step terdalam K${Math.max(0, ...steps)}`,
  ];
}

/**
 * The web build trades Flash 5st on the demo broker for a new account while the page is
 * reloaded, or closed and opened again, at seeded random moments; then "Hentikan" and a last
 * reload. Gives what the Kokpit, the journal and the ladder show against the broker's ledger.
 */
export async function reloadRun(
  open: () => Promise<Page>,
  { seed, reloads }: { seed: number; reloads: number },
): Promise<ReloadRunFigures> {
  const random = seeded(seed);
  const { email, userId } = await freshAccount(`reloads-${seed}`);
  let page = await open();
  await signIn(page, email);
  await shellShown(page);
  await savePlan(page, 'Flash 5st');
  await brokerAdmin.post('/faults/results', { results: forcedResults(random, 40 + reloads * 4) });
  await dock(page).getByRole('button', { name: 'Mulai' }).click();
  await dock(page).getByText('Bot berjalan').waitFor(trades);

  for (let reload = 0; reload < reloads; reload += 1) {
    await page.waitForTimeout(1_000 + random() * 8_000);
    page = await reloadOrReopen(page, random() < 0.3);
  }
  await dock(page).getByText('Bot berjalan').waitFor(trades);
  await page.waitForTimeout(random() * 5_000);
  await dock(page).getByRole('button', { name: 'Hentikan' }).click();
  await dock(page).getByText('Siap dijalankan').waitFor(trades);
  // The last reload may cut the stop short while the deal then running is being booked.
  await page.waitForTimeout(random() * 3_000);
  page = await reloadOrReopen(page, false);
  await expect
    .poll(async () => (await ledger(userId)).filter((deal) => deal.status === 'opened'), trades)
    .toEqual([]);
  // A stop that the reload cut short is finished by the app's next start.
  await dock(page).getByText('Siap dijalankan').waitFor(trades);
  await expect.poll(() => storedSessionStopped(page), trades).toBe(true);

  const deals = await ledger(userId);
  const ledgerRaw = deals.reduce((sum, deal) => sum + (deal.profit ?? 0), 0);
  const kokpitRaw = moneyRaw(await deskProfit(page).innerText());

  const offRung: string[] = [];
  const overlapping: string[] = [];
  const steps: number[] = [];
  let step = 0;
  for (const [index, deal] of deals.entries()) {
    steps.push(RUNGS_RAW.indexOf(deal.amount));
    if (deal.amount !== RUNGS_RAW[step]) {
      offRung.push(`${deal.created_at}: ${deal.amount} instead of K${step} ${RUNGS_RAW[step]}`);
    }
    const before = deals[index - 1];
    if (before && Date.parse(deal.created_at) < Date.parse(before.expire_at)) {
      overlapping.push(`${deal.created_at} began before ${before.expire_at}`);
    }
    step = deal.status === 'lost' ? Math.min(step + 1, RUNGS_RAW.length - 1) : 0;
  }
  return {
    reloads,
    deals: deals.length,
    differenceRaw: kokpitRaw - ledgerRaw,
    offRung,
    overlapping,
    statistics: await statisticsAgainst(page, expectedStatistics(deals, steps)),
  };
}
