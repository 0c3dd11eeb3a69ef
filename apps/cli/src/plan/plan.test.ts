/*
 * Runs the bot's plan commands as a user would and checks the exit code, both output streams and
 * what ends up in prefs.json. Tests get a fresh state directory from the fixture, which holds the
 * account profile or an earlier plan, and directories are removed after each test. Changes made on
 * the way in are covered too: clamped values, amounts in the account currency, the limits of a
 * never-funded account, and refusals that leave the stored plan alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readJsonFile, runBot, tempStateDir } from '../testing/botProcess';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the removals out with splice(0) leaves the list empty, so a later test does not run
  // them a second time.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A state directory holding `prefs`, and a plan file beside it with `planText`. */
async function fixture(prefs: Record<string, unknown>, planText = '{}') {
  const { dir, remove } = await tempStateDir();
  // Registered before the files are written, so that a failed write still leaves nothing behind.
  cleanups.push(remove);
  await writeFile(join(dir, 'prefs.json'), JSON.stringify(prefs));
  const planFile = join(dir, 'plan.json');
  await writeFile(planFile, planText);
  return { dir, planFile };
}

/**
 * The profile is JSON text inside the JSON of prefs.json, hence encoded once here and again by the
 * fixture.
 */
const profile = (fields: Record<string, unknown>) => ({ user_profile: JSON.stringify(fields) });

async function storedPlan(dir: string): Promise<unknown> {
  const stored = (await readJsonFile(join(dir, 'prefs.json'))).trading_config;
  // The plan has to be stored as text, not as a nested object; the cast below relies on this
  // check.
  expect(typeof stored).toBe('string');
  return JSON.parse(stored as string);
}

describe('vantorin-bot plan', () => {
  it('stores the file as the app stores a plan, and show prints it back', async () => {
    const plan = {
      strategy: 'Bounce',
      assetRic: 'Z-CRY/IDX',
      intervalMinutes: 25,
      bidAmountIdrRaw: '20000',
      walletType: 'Real',
      stopLoss: 3,
      stopProfitAfterRaw: '150000',
      autoSwitchToDemo: 'true',
    };
    const { dir, planFile } = await fixture({}, JSON.stringify(plan));
    const set = await runBot(['plan', 'set', planFile, '--state-dir', dir]);
    expect(set.code).toBe(0);
    // The summary describes the plan as stored, so the 25 minutes of the file already read as 10
    // here.
    expect(set.stdout).toContain(
      'Plan stored: Bounce on Z-CRY/IDX every 10 min, K0 Rp 20.000, Real wallet',
    );
    expect(set.stdout).toContain('daily stop profit Rp 150.000');
    // Read entry by entry: the interval clamped, only a JSON true switches to demo.
    const stored = await storedPlan(dir);
    // The overrides come after the spread and win over the file's own values. The raw rupiah
    // amount must also appear as `bidAmountRaw`, and IDR is there although neither the file nor a
    // profile names a currency.
    expect(stored).toMatchObject({
      ...plan,
      intervalMinutes: 10,
      autoSwitchToDemo: false,
      bidAmountRaw: '20000',
      currency: 'IDR',
    });

    const show = await runBot(['plan', 'show', '--state-dir', dir]);
    expect(show.code).toBe(0);
    // Parsing the whole of stdout also proves that show prints nothing but the plan there.
    expect(JSON.parse(show.stdout)).toEqual(stored);
    // What show prints is a plan file that stores the same plan again.
    await writeFile(planFile, show.stdout);
    expect((await runBot(['plan', 'set', planFile, '--state-dir', dir])).code).toBe(0);
    expect(await storedPlan(dir)).toEqual(stored);
  });

  it('stores the example plan of the README as it is written', async () => {
    // Resolved from this file and not from the working directory, so it points at
    // apps/cli/examples/plan.json wherever the tests are started.
    const example = fileURLToPath(new URL('../../examples/plan.json', import.meta.url));
    const { dir } = await fixture({});
    const set = await runBot(['plan', 'set', example, '--state-dir', dir]);
    expect(set.code).toBe(0);
    // An empty stderr means no unknown key, a known strategy name and no limits applied, since set
    // reports those three there.
    expect(set.stderr).toBe('');
    const written = JSON.parse(await readFile(example, 'utf8')) as object;
    // Fields the example leaves out may be filled in, but a field it names must be stored
    // unchanged.
    expect(await storedPlan(dir)).toMatchObject(written);
  });

  it('shows the default plan in the account currency when none is stored', async () => {
    // The lower-case code in the profile has to come back as USD.
    const { dir } = await fixture(profile({ currency: 'usd' }));
    const show = await runBot(['plan', 'show', '--state-dir', dir]);
    expect(show.code).toBe(0);
    expect(show.stderr).toContain('no plan stored');
    expect(JSON.parse(show.stdout)).toMatchObject({
      strategy: 'Signal',
      bidAmountRaw: '1',
      currency: 'USD',
    });
  });

  it('reads amounts in the account currency and names what it ignored', async () => {
    // The active deposit status keeps the limits of a never-funded account out of this test.
    const { dir, planFile } = await fixture(
      profile({ currency: 'USD', status_by_deposit: 'active' }),
      JSON.stringify({ bidAmountUsdRaw: '5', strategi: 'Fast', strategy: 'signal' }),
    );
    const set = await runBot(['plan', 'set', planFile, '--state-dir', dir]);
    expect(set.code).toBe(0);
    expect(set.stderr).toContain('ignored, not plan keys: strategi');
    // Names are compared with their case, so "signal" is not "Signal". It is only a warning: the
    // exit code stays 0 and the plan is stored.
    expect(set.stderr).toContain('strategy "signal" is none of "Signal"');
    expect(await storedPlan(dir)).toMatchObject({ currency: 'USD', bidAmountRaw: '5' });
  });

  it('holds the plan of a never-funded account at its limits, as the plan editor does', async () => {
    // Spaces and capitals around the status must not hide a free account. Signal then becomes
    // Fast, Real becomes Demo and 150 % becomes 130 %, while both amounts, absent from the file,
    // end at the limits' values.
    const { dir, planFile } = await fixture(
      profile({ currency: 'IDR', status_by_deposit: ' FREE ' }),
      JSON.stringify({ strategy: 'Signal', walletType: 'Real', martingalePercent: 150 }),
    );
    const set = await runBot(['plan', 'set', planFile, '--state-dir', dir]);
    expect(set.code).toBe(0);
    expect(set.stderr).toContain('never been funded');
    expect(await storedPlan(dir)).toMatchObject({
      strategy: 'Fast',
      walletType: 'Demo',
      martingalePercent: 130,
      bidAmountRaw: '14000',
      stopProfitAfterRaw: '100000',
    });
  });

  // The first three texts are valid JSON but not plain objects; the last one already fails in the
  // parser.
  it.each([
    ['[1, 2]', /is not a JSON object; a plan is an object such as/],
    ['"Signal"', /is not a JSON object/],
    ['null', /is not a JSON object/],
    ['{"strategy": ', /is not JSON/],
  ])('refuses a file holding %s and keeps the stored plan', async (text, message) => {
    const kept = JSON.stringify({ strategy: 'Fast' });
    const { dir, planFile } = await fixture({ trading_config: kept }, text);
    const set = await runBot(['plan', 'set', planFile, '--state-dir', dir]);
    expect(set.code).toBe(1);
    expect(set.stderr).toMatch(message);
    // Compared as text, so even storing the same plan again in another form would fail.
    expect((await readJsonFile(join(dir, 'prefs.json'))).trading_config).toBe(kept);
  });

  // A file that cannot be read is a failed command, code 1; a wrongly formed command line is a
  // usage error, code 2.
  it.each([
    [
      ['plan', 'set', '/nonexistent/plan.json'],
      1,
      /cannot read \/nonexistent\/plan.json \(ENOENT\)/,
    ],
    [['plan'], 2, /plan needs set FILE or show/],
    [['plan', 'set'], 2, /plan set takes one FILE/],
    [['plan', 'drop'], 2, /Unknown plan action: drop/],
  ])('answers %j with exit code %i', async (args, code, message) => {
    const { dir } = await fixture({});
    const run = await runBot([...args, '--state-dir', dir]);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
  });
});
