import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBot } from '../testing/botProcess';
import { signedInStateDir, startDemoBrokerCli, type Child } from '../testing/loopbackChildren';

const DEVICE_ID = '0d9e8f7a6b5c44d3a2b1c0f9e8d7c6b5';
const plan = { assetRic: 'GBPUSD', strategy: 'Fast', intervalMinutes: 1, maxMartingale: 1 };

describe('vantorin-bot rehearse against npm run demo-broker, over loopback', () => {
  let broker: Child;
  let endpoints: Record<string, string>;
  let signedIn: string;
  let signedOut: string;
  let planFile: string;

  beforeAll(async () => {
    ({ broker, endpoints } = await startDemoBrokerCli());
    ({ dir: signedIn } = await signedInStateDir(endpoints, DEVICE_ID, plan));
    signedOut = await mkdtemp(join(tmpdir(), 'vantorin-rehearse-'));
    planFile = join(signedOut, 'plan.json');
    await writeFile(planFile, JSON.stringify(plan));
  }, 90_000);

  afterAll(async () => {
    broker?.signal('SIGTERM');
    await broker?.exited;
    for (const dir of [signedIn, signedOut])
      if (dir) await rm(dir, { recursive: true, force: true });
  }, 20_000);

  it("rehearses the last days of the asset's candles with the stored sign-in, and simulates from them", async () => {
    const args = [
      'rehearse',
      '--plan',
      planFile,
      '--json',
      '--endpoints',
      JSON.stringify(endpoints),
    ];
    const run = await runBot([...args, '--state-dir', signedIn]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as {
      from: number;
      to: number;
      payoutPercent: number;
      rounds: unknown[];
    };
    expect(report.to - report.from).toBe(24 * 60 * 60_000);
    // GBPUSD pays 82 % at the demo broker; Fast bids every minute or so.
    expect(report.payoutPercent).toBe(82);
    expect(report.rounds.length).toBeGreaterThan(600);

    const week = await runBot([...args, '--days', '7', '--state-dir', signedIn]);
    expect([week.code, week.stderr]).toEqual([0, '']);
    const weekReport = JSON.parse(week.stdout) as { from: number; to: number; days: unknown[] };
    expect(weekReport.to - weekReport.from).toBe(7 * 24 * 60 * 60_000);
    // Seven times 24 hours from a moment of the day touch eight local dates (seven at midnight).
    expect(weekReport.days.length).toBeGreaterThanOrEqual(7);

    const simulated = await runBot([
      ...args,
      '--simulate',
      '--days',
      '1000',
      '--state-dir',
      signedIn,
    ]);
    expect([simulated.code, simulated.stderr]).toEqual([0, '']);
    const { simulation } = JSON.parse(simulated.stdout) as {
      simulation: { payoutPercent: number; roundsPerDay: number; winRate: number };
    };
    expect(simulation.payoutPercent).toBe(82);
    expect(simulation.roundsPerDay).toBe(report.rounds.length);

    const refused = await runBot([...args, '--state-dir', signedOut]);
    expect(refused.code).toBe(1);
    expect(refused.stderr.trim()).toBe(
      'vantorin-bot: Login terlebih dahulu untuk menguji rencana dengan candle broker.',
    );
  }, 90_000);
});
