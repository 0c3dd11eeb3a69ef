import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoBrokerFixture } from '../testing/demoBrokerFixture';
import { jsonEvent, signedInStateDir } from '../testing/loopbackChildren';

const DEVICE_ID = '7c1e5b3a9d2f48e6b0a4c8d2e6f0a1b3';
/**
 * Raw amounts are hundredths of a rupiah: K0 is 14,000 × 100, and K1 is K0 at the 130 % ladder,
 * 18,200 × 100.
 */
const K0_RAW = 1_400_000;
const K1_RAW = 1_820_000;

/** A one-minute plan on the demo wallet at K0 14000 rupiah, ladder 130 %, no stop loss. */
function plan(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so a test can override a default, as the restart test does with
  // `maxMartingale`.
  return {
    assetRic: 'Z-CRY/IDX',
    walletType: 'Demo',
    currency: 'IDR',
    bidAmount: '14000',
    intervalMinutes: 1,
    martingalePercent: 130,
    maxMartingale: 0,
    resetMartingale: -1,
    stopLoss: 0,
    ...fields,
  };
}

interface BrokerDeal {
  readonly uuid: string;
  readonly trend: string;
  readonly amount: number;
  readonly option_type: string;
  readonly status: string;
}

describe('vantorin-bot run trades on the demo broker, over loopback', () => {
  const broker = demoBrokerFixture();
  const { admin } = broker;

  async function demoBalanceRaw(userId: number): Promise<number> {
    const state = await admin<{ accounts: { userId: number; balances: { demo: number } }[] }>(
      '/state',
    );
    const account = state.accounts.find((each) => each.userId === userId);
    if (!account) throw new Error(`no account ${userId}`);
    return account.balances.demo;
  }

  async function dealsOf(userId: number): Promise<BrokerDeal[]> {
    return (await admin<BrokerDeal[]>(`/deals?user_id=${userId}`)).reverse();
  }

  async function signedIn(fields: Record<string, unknown>) {
    const state = await signedInStateDir(broker.endpoints, DEVICE_ID, plan(fields));
    broker.keepDir(state.dir);
    return state;
  }

  async function readPrefs(dir: string): Promise<Record<string, unknown>> {
    return JSON.parse(await readFile(join(dir, 'prefs.json'), 'utf8')) as Record<string, unknown>;
  }

  it('runs Flash 5st round after round until the daily target, the wallet moving by their sum', async () => {
    // Win, loss, win at K1, win, win: the target is reached by the fifth round exactly.
    const target = 11_900 - 14_000 + 15_470 + 11_900 + 11_900;
    const { dir, userId } = await signedIn({
      strategy: 'Flash 5st',
      stopProfitAfterRaw: String(target),
    });
    await admin('/faults/results', { results: ['win', 'loss', 'win', 'win', 'win'] });
    const dealsBefore = (await dealsOf(userId)).length;
    const balanceBefore = await demoBalanceRaw(userId);

    const bot = broker.run(dir);
    // The engine ends itself at the target.
    expect(await bot.exited).toBe(0);
    const closed = bot.lines
      .filter(jsonEvent('deal_closed'))
      .map(
        (line) =>
          JSON.parse(line) as { status: string; profitDelta: number; targetReached: boolean },
      );
    expect(closed.map((event) => event.status)).toEqual(['win', 'loss', 'win', 'win', 'win']);
    expect(closed.at(-1)?.targetReached).toBe(true);
    const resultsRaw = closed.reduce((sum, event) => sum + Math.round(event.profitDelta * 100), 0);
    expect(resultsRaw).toBe(target * 100);
    expect((await demoBalanceRaw(userId)) - balanceBefore).toBe(resultsRaw);

    const deals = (await dealsOf(userId)).slice(dealsBefore);
    expect(deals.map((deal) => [deal.option_type, deal.amount])).toEqual([
      ['blitz', K0_RAW],
      ['blitz', K0_RAW],
      ['blitz', K1_RAW],
      ['blitz', K0_RAW],
      ['blitz', K0_RAW],
    ]);
    const runs = JSON.parse(String((await readPrefs(dir)).engine_bot_track_runs)) as {
      stoppedAt: number | null;
      trades: { profitRaw: number }[];
    }[];
    expect(runs[0]?.trades.reduce((sum, trade) => sum + trade.profitRaw, 0)).toBe(resultsRaw);
    expect(runs[0]?.stoppedAt).not.toBeNull();
  }, 120_000);

  it('after SIGKILL with a deal open, a restart resolves it by its close and compensates once', async () => {
    // The broker's clock is set 40 s into a minute: the Signal entry is its next minute.
    const offsetMs = (((40_000 - (Date.now() % 60_000)) % 60_000) + 60_000) % 60_000;
    await admin('/faults/clock', { offsetMs });
    const entry = new Date(Math.ceil((Date.now() + offsetMs) / 60_000) * 60_000);
    const clock = (value: number) => String(value).padStart(2, '0');
    const signalText = `${clock(entry.getHours())}:${clock(entry.getMinutes())} B`;
    const { dir, userId } = await signedIn({ strategy: 'Signal', signalText, maxMartingale: 1 });
    await admin('/faults/results', { results: ['loss', 'win'] });
    const dealsBefore = (await dealsOf(userId)).length;

    const first = broker.run(dir);
    await first.next(
      jsonEvent(
        'active_bid_state',
        (m) => (m.state as { status?: string } | null)?.status === 'opened',
      ),
      60_000,
    );
    // The stored bid in flight is written right after the event goes out.
    await new Promise((resolve) => setTimeout(resolve, 500));
    first.signal('SIGKILL');
    await first.exited;
    const afterKill = await readPrefs(dir);
    expect(JSON.parse(String(afterKill.engine_bot_active_bid_state))).toMatchObject({
      status: 'opened',
      step: 0,
    });
    // What the app does when it finds the service gone while the user wants it running.
    await writeFile(
      join(dir, 'prefs.json'),
      JSON.stringify({ ...afterKill, engine_bot_resume_risk_state: true }),
      { mode: 0o600 },
    );

    const second = broker.run(dir);
    await second.next(
      jsonEvent('ws_status', (m) => m.streamConnected === true),
      30_000,
    );
    const ladder = JSON.parse(String((await readPrefs(dir)).risk_management_state)) as object;
    expect(ladder).toMatchObject({ currentStep: 0, repeatStep: 0 });
    await second.next(
      jsonEvent('deal_closed', (m) => m.status === 'loss'),
      75_000,
    );
    await second.next(
      jsonEvent('active_bid_state', (m) => {
        const state = m.state as { status?: string; source?: string } | null;
        return state?.status === 'opened' && state.source === 'risk_compensation';
      }),
      15_000,
    );
    // Give a second send every chance to happen before looking.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // A stop would wait for the compensation's close, a minute away: a second one exits at once,
    // leaving the ladder where the compensation placed it.
    second.signal('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    second.signal('SIGTERM');
    expect(await second.exited).toBe(130);

    const deals = (await dealsOf(userId)).slice(dealsBefore);
    expect(deals.map((deal) => [deal.option_type, deal.trend, deal.amount])).toEqual([
      ['turbo', 'call', K0_RAW],
      ['turbo', 'call', K1_RAW],
    ]);
    expect(deals[0]?.status).toBe('lost');
    expect(JSON.parse(String((await readPrefs(dir)).risk_management_state))).toMatchObject({
      currentStep: 1,
      repeatStep: 0,
    });
  }, 180_000);
});
