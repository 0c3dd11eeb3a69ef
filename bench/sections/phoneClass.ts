import { loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { serveWebApp } from '../lib/servedWebApp';
import { median, rounded } from '../lib/stats';
import { coldStartMs } from './appStart';

/** A main-thread task of 50 ms or more, as the page's own long-task observer saw it. */
export interface LongTask {
  /** Seconds since the session's first page switch. */
  readonly atSeconds: number;
  readonly durationMs: number;
  /** It ran while a plan rehearsal was under way (from the tap to its report). */
  readonly duringRehearsal: boolean;
}

export interface PhoneFigures {
  /** How many times slower Chromium ran the page's CPU work: a mid-range phone. */
  readonly cpuSlowdown: number;
  /** Cold starts to the login screen, one new browser each. */
  readonly startToLoginMs: readonly number[];
  readonly startToLoginMedianMs: number;
  /** The bot trading while the user switches pages and rehearses the plan now and then. */
  readonly session: {
    readonly seconds: number;
    readonly pageSwitches: number;
    readonly rehearsals: number;
    /** Deals the broker booked for the account meanwhile. */
    readonly deals: number;
    readonly longTasks: readonly LongTask[];
    readonly longestMs: number;
    readonly longestOutsideRehearsalMs: number;
    readonly longestDuringRehearsalMs: number;
    /** The machine's one-minute load average when the session started and when it ended. */
    readonly loadAverage: { readonly atStart: number; readonly atEnd: number };
  };
}

export type PhoneOutcome = { readonly figures: PhoneFigures } | { readonly missing: string };

export interface PhoneOptions {
  readonly sessionMs: number;
  readonly log: (line: string) => void;
}

const PREFERRED_PORT_BASE = 47_450;
const CPU_SLOWDOWN = 4;
const COLD_STARTS = 5;
const EMAIL = 'demo@vantorin.test';
const PASSWORD = 'demo12345';
/** Every step may take a while on a slowed CPU. */
const STEP = { timeout: 60_000 } as const;
/** The user moves to another page this often, and rehearses the plan every this many moves. */
const SWITCH_EVERY_MS = 2_500;
const REHEARSE_EVERY_SWITCHES = 12;
const TABS = ['Rencana', 'Jurnal', 'Kokpit'] as const;

/** Collects the page's long tasks from its first script on (`window.__longTasks`). */
const LONG_TASK_OBSERVER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Picks a strategy in the plan page's draft, opening its chapter when it is closed, with a tap
 * (touch) or a click; waits until the choice is drawn.
 */
async function pickStrategy(page: Page, strategy: string, input: 'tap' | 'click'): Promise<void> {
  const instrument = page.getByRole('button', { name: /^Instrumen/ });
  if ((await instrument.getAttribute('aria-expanded')) !== 'true') await instrument[input]();
  await page.getByRole('radio', { name: strategy, exact: true })[input]();
  await page.getByRole('radio', { name: strategy, exact: true, checked: true }).waitFor(STEP);
}

async function signInAndStartFlash(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('tab', { name: 'Rencana' }).click(STEP);
  await pickStrategy(page, 'Flash 5st', 'click');
  await page.getByRole('button', { name: /^Simpan (rencana|perubahan)$/ }).click();
  await page.getByRole('tab', { name: 'Kokpit', selected: true }).waitFor(STEP);
  await page.getByTestId('run-dock').getByRole('button', { name: 'Mulai' }).click();
  await page.getByTestId('run-dock').getByText('Bot berjalan').waitFor(STEP);
}

/**
 * Rehearses a Bounce draft (the costliest replay) from the plan page, the saved Flash 5st plan
 * trading on meanwhile; the page-clock window from the tap to its report.
 */
async function rehearse(page: Page): Promise<{ start: number; end: number }> {
  await pickStrategy(page, 'Bounce', 'tap');
  const panel = page.getByTestId('rehearsal-panel');
  const button = panel.getByRole('button', { name: /^Uji (rencana|ulang)$/ });
  await button.scrollIntoViewIfNeeded();
  const start = await page.evaluate<number>('performance.now()');
  await button.tap();
  await panel.getByRole('button', { name: 'Uji ulang' }).waitFor(STEP);
  await page.getByTestId('rehearsal-report').waitFor(STEP);
  return { start, end: await page.evaluate<number>('performance.now()') };
}

async function tradingSession(
  executablePath: string,
  url: string,
  dealsOf: () => number,
  sessionMs: number,
): Promise<PhoneFigures['session']> {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // A phone's screen, touched: the session's page switches and rehearsals are taps.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.addInitScript(LONG_TASK_OBSERVER);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await signInAndStartFlash(page);
    const dealsBefore = dealsOf();

    const sessionStart = await page.evaluate<number>('performance.now()');
    const loadAtStart = loadavg()[0] ?? 0;
    const rehearsals: { start: number; end: number }[] = [];
    let switches = 0;
    for (;;) {
      const now = await page.evaluate<number>('performance.now()');
      if (now - sessionStart >= sessionMs) break;
      const tab = TABS[switches % TABS.length]!;
      await page.getByRole('tab', { name: tab }).tap();
      switches += 1;
      if (tab === 'Rencana' && switches % REHEARSE_EVERY_SWITCHES === 1) {
        rehearsals.push(await rehearse(page));
      }
      await page.waitForTimeout(SWITCH_EVERY_MS);
    }
    const tasks = await page.evaluate<{ start: number; duration: number }[]>('window.__longTasks');
    const longTasks = tasks
      .filter((task) => task.start >= sessionStart)
      .map((task) => ({
        atSeconds: rounded((task.start - sessionStart) / 1000),
        durationMs: rounded(task.duration),
        duringRehearsal: rehearsals.some(
          ({ start, end }) => task.start + task.duration >= start && task.start <= end,
        ),
      }));
    const longest = (only: (task: LongTask) => boolean) =>
      Math.max(0, ...longTasks.filter(only).map((task) => task.durationMs));
    return {
      seconds: rounded(sessionMs / 1000),
      pageSwitches: switches,
      rehearsals: rehearsals.length,
      deals: dealsOf() - dealsBefore,
      longTasks,
      longestMs: longest(() => true),
      longestOutsideRehearsalMs: longest((task) => !task.duringRehearsal),
      longestDuringRehearsalMs: longest((task) => task.duringRehearsal),
      loadAverage: { atStart: rounded(loadAtStart), atEnd: rounded(loadavg()[0] ?? 0) },
    };
  } finally {
    await browser.close();
  }
}

/**
 * The app on a phone-class CPU (Chromium slowed 4×): its cold start to the login screen, and the
 * longest main-thread tasks while the bot trades (Flash 5st, a deal every few seconds) and the
 * user switches pages and rehearses the plan. The engine shares that thread with the screens, so
 * a long task there is a late bid.
 */
export async function measurePhoneClass(
  buildRoot: string,
  options: PhoneOptions,
): Promise<PhoneOutcome> {
  const outcome = await serveWebApp(buildRoot, PREFERRED_PORT_BASE, options.log);
  if ('missing' in outcome) return outcome;
  const { executablePath, broker, url } = outcome.served;
  try {
    const startToLoginMs: number[] = [];
    for (let run = 0; run < COLD_STARTS; run += 1) {
      startToLoginMs.push(rounded(await coldStartMs(executablePath, url, CPU_SLOWDOWN)));
    }
    const account = broker.model.accounts.byEmail(EMAIL);
    if (account === undefined) return { missing: `the demo broker has no ${EMAIL}` };
    const dealsOf = () => broker.model.deals.list({ userId: account.userId }).length;
    options.log(`phone class: ${options.sessionMs / 1000} s of trading at ${CPU_SLOWDOWN}× slower`);
    const session = await tradingSession(executablePath, url, dealsOf, options.sessionMs);
    return {
      figures: {
        cpuSlowdown: CPU_SLOWDOWN,
        startToLoginMs,
        startToLoginMedianMs: median(startToLoginMs),
        session,
      },
    };
  } finally {
    await broker.close();
  }
}
