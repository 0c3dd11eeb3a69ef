import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runBot, tempStateDir } from '../testing/botProcess';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

// 09:00 on 5 January 2026 in Jakarta (UTC+7).
const START = Date.UTC(2026, 0, 5, 2, 0);

/** A Fast morning that climbs to K3, the stop loss, through wins and compensations. */
const colours = 'GGRGRRRGGRRRGG';

function candleList(): Record<string, unknown>[] {
  return [...colours].map((colour, index) => {
    const open = 100 + index;
    const close = colour === 'G' ? open + 0.5 : open - 0.5;
    return {
      time: new Date(START + index * 60_000).toISOString(),
      open,
      close,
      high: open + 1,
      low: open - 1,
    };
  });
}

const fastPlan = {
  strategy: 'Fast',
  assetRic: 'Z-CRY/IDX',
  walletType: 'Real',
  bidAmountIdrRaw: '14000',
  maxMartingale: 1,
  stopLoss: 3,
  autoSwitchToDemo: false,
};

/** A state directory with a plan file and a candle file beside it. */
async function fixture(plan: Record<string, unknown>) {
  const { dir, remove } = await tempStateDir();
  cleanups.push(remove);
  const planFile = join(dir, 'plan.json');
  const candlesFile = join(dir, 'candles.json');
  await writeFile(planFile, JSON.stringify(plan));
  await writeFile(candlesFile, JSON.stringify({ data: candleList() }));
  return {
    dir,
    args: ['rehearse', '--plan', planFile, '--candles', candlesFile, '--state-dir', dir],
  };
}

const env = { TZ: 'Asia/Jakarta' };

describe('vantorin-bot rehearse', () => {
  it('prints the figures and one row per round of a candle file', async () => {
    const { args } = await fixture(fastPlan);
    const run = await runBot([...args, '--balance', '1000000'], { env });
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const lines = run.stdout.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Rehearsal of Fast, 2026-01-05 09:00 to 2026-01-05 09:14, payout 85 %',
      'Rounds 9: 2 won, 7 lost, 0 tied; win rate 22.2 %',
      'Deepest step K3; rounds per step: K0 3, K1 3, K2 2, K3 1',
      // The last losing run: K0, K1 and K2 lost (Rp 74.060), then K3 (Rp 96.278) in flight.
      'Largest bid Rp 96.278; largest capital at risk at once Rp 170.338',
      'Balance: start Rp 1.000.000, lowest Rp 834.513, final Rp 834.513; profit -Rp 165.487',
      'Ended: the stop loss ended the day at 09:11:00',
    ]);
    expect(lines).toContain('Past results do not promise future ones.');
    const header = lines.find((line) => line.startsWith('#'));
    expect(header?.split(/\s+/)).toEqual([
      '#',
      'Time',
      'Source',
      'Dir',
      'Step',
      'Amount',
      'Wallet',
      'Result',
      'Profit',
      'Balance',
    ]);
  });

  it('gives the whole report as JSON, in hundredths, with the payout asked for', async () => {
    const { args } = await fixture(fastPlan);
    const run = await runBot([...args, '--json', '--payout', '80', '--balance', '1000000'], {
      env,
    });
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(report).toMatchObject({
      kind: 'report',
      payoutPercent: 80,
      startBalance: 100_000_000,
      end: { reason: 'stopLoss' },
    });
    expect((report.rounds as unknown[]).length).toBe(9);
  });

  it('simulates the plan alone as one JSON object with the same figures for the same seed', async () => {
    const { args } = await fixture(fastPlan);
    const simulate = ['--simulate', '--win-rate', '0,5', '--rounds', '40', '--days', '3000'];
    const runs = await Promise.all(
      ['7', '7', '8'].map((seed) =>
        runBot([...args, ...simulate, '--seed', seed, '--json'], { env }),
      ),
    );
    for (const run of runs) expect([run.code, run.stderr]).toEqual([0, '']);
    const [first, again, other] = runs.map(
      (run) => JSON.parse(run.stdout) as { simulation: Record<string, unknown> },
    );
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
    expect(Object.keys(first ?? {})).toEqual(['simulation']);
    const simulation = first?.simulation ?? {};
    expect(Object.keys(simulation).sort()).toEqual(
      [
        'days',
        'roundsPerDay',
        'winRate',
        'payoutPercent',
        'stopLossDays',
        'targetDays',
        'meanDayProfitRaw',
        'dayProfitPercentilesRaw',
        'meanRoundProfitRaw',
        'maxStakeRaw',
      ].sort(),
    );
    expect(simulation).toMatchObject({
      days: 3000,
      roundsPerDay: 40,
      winRate: 0.5,
      payoutPercent: 85,
    });
    expect(Object.keys(simulation.dayProfitPercentilesRaw as object)).toEqual(['p5', 'p50', 'p95']);
    expect(Object.keys(simulation.maxStakeRaw as object)).toEqual(['p50', 'p95', 'max']);
    // The stop loss at K3: no day bids above K3 (Rp 96.278), and over 3000 days one gets there.
    expect((simulation.maxStakeRaw as { max: number }).max).toBe(9_627_800);
  });

  it('takes the win rate, rounds a day and payout of the rehearsal unless told', async () => {
    const { args } = await fixture(fastPlan);
    const run = await runBot([...args, '--simulate', '--days', '500'], { env });
    expect(run.stderr).toBe('');
    const lines = run.stdout.split('\n');
    // 2 of 9 rounds won in the quarter hour the bot ran.
    expect(lines[0]).toMatch(
      /^Simulation of 500 days of Fast: \d+ rounds a day, win rate 22\.2 %, payout 85 %, seed 1$/,
    );
    expect(lines).toContain(
      'Below zero, the mean profit per round says the plan loses money on average: the more it trades, the more it loses.',
    );
  });

  it.each<[string, Record<string, unknown>, string[], string]>([
    ['Flash 5st', { ...fastPlan, strategy: 'Flash 5st' }, [], 'Flash 5st tidak bisa diuji'],
    ['a payout above 100 %', fastPlan, ['--payout', '150'], '--payout needs a number above 0'],
    ['a balance that is no number', fastPlan, ['--balance', 'lots'], '--balance needs a number'],
    ['days of the broker with a candle file', fastPlan, ['--days', '7'], 'give it or --candles'],
    [
      'a win rate above 1',
      fastPlan,
      ['--simulate', '--win-rate', '1.5'],
      '--win-rate needs a number from 0 to 1',
    ],
    [
      'no rounds',
      fastPlan,
      ['--simulate', '--rounds', '0'],
      '--rounds needs a whole number from 1',
    ],
    [
      'a seed with a fraction',
      fastPlan,
      ['--simulate', '--seed', '2.5'],
      '--seed needs a whole number',
    ],
  ])('refuses %s', async (_name, plan, extra, message) => {
    const { args } = await fixture(plan);
    const run = await runBot([...args, ...extra], { env });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(message);
  });
});
