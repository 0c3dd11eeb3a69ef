import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runBot } from '../testing/botProcess';
import { demoBrokerFixture } from '../testing/demoBrokerFixture';
import { ledgerProblems, type LedgerDeal } from '../testing/ledgerChecks';
import { jsonEvent, signedInStateDir, startInGroup, type Child } from '../testing/loopbackChildren';

declare module 'vitest' {
  interface TaskMeta {
    /** What a process-kill run did, summed by `npm run test:reliability`. */
    restarts?: { kills: number; deals: number; problems: number };
  }
}

const DEVICE_ID = '3e9d1c7b5a2f40e8b6d4c2a0f8e6d4c2';
const K0 = 14_000;
const MARTINGALE_PERCENT = 130;
const PLAN = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Flash 5st',
  walletType: 'Demo',
  currency: 'IDR',
  bidAmountIdrRaw: String(K0),
  intervalMinutes: 1,
  martingalePercent: MARTINGALE_PERCENT,
  maxMartingale: 0,
  resetMartingale: -1,
  stopLoss: 0,
};
const long = process.env.VANTORIN_RELIABILITY === 'long';
/** Kills of the seeded randomized run, which only the long variant makes. */
const RANDOM_KILLS = 40;
const SEED = Number(process.env.VANTORIN_RELIABILITY_SEED ?? 1804);
/** How long a phase of a deal may take to come (a run starts, connects and bids first). */
const PHASE_LIMIT_MS = 60_000;

/** Results the broker forces, seeded, never more than three losses in a row (the ladder stays payable). */
function forcedResults(seed: number, count: number): string[] {
  const [drawn] = fc.sample(fc.array(fc.boolean(), { minLength: count, maxLength: count }), {
    seed,
    numRuns: 1,
  });
  let losses = 0;
  return (drawn ?? []).map((lost) => {
    losses = lost && losses < 3 ? losses + 1 : 0;
    return losses > 0 ? 'loss' : 'win';
  });
}

type Fault = 'none' | 'reply' | 'opened' | 'closed';
interface RandomKill {
  readonly afterMs: number;
  readonly signal: 'SIGKILL' | 'SIGTERM';
  /** A second SIGTERM this long after the first, or none. */
  readonly againAfterMs: number | undefined;
  /** A deal message the broker holds back for 3 s, so that kills land in the gaps it opens. */
  readonly fault: Fault;
}

function randomKills(seed: number, count: number): RandomKill[] {
  const kill = fc.record({
    afterMs: fc.integer({ min: 300, max: 14_000 }),
    signal: fc.constantFrom<RandomKill['signal']>('SIGKILL', 'SIGKILL', 'SIGTERM'),
    againAfterMs: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: undefined, freq: 3 }),
    fault: fc.constantFrom<Fault>('none', 'none', 'reply', 'opened', 'closed'),
  });
  const [kills] = fc.sample(fc.array(kill, { minLength: count, maxLength: count }), {
    seed,
    numRuns: 1,
  });
  return kills ?? [];
}

describe('vantorin-bot run killed and started again, judged by the broker ledger', () => {
  const broker = demoBrokerFixture();
  const { admin } = broker;

  async function ledger(userId: number): Promise<LedgerDeal[]> {
    return admin<LedgerDeal[]>(`/deals?user_id=${userId}`);
  }

  /** A signed-in state directory of its own, and the broker's results scripted from `seed`. */
  async function freshRun(seed: number) {
    await admin('/faults/clear', {});
    await admin('/faults/results', { results: forcedResults(seed, 500) });
    const state = await signedInStateDir(broker.endpoints, DEVICE_ID, PLAN);
    broker.keepDir(state.dir);
    const before = new Set((await ledger(state.userId)).map((deal) => deal.uuid));
    const deals = async () => (await ledger(state.userId)).filter((deal) => !before.has(deal.uuid));
    return { ...state, deals };
  }

  /** The bid in flight in `status`; from `sentFrom` on, to leave out one a restart took up. */
  const bidEvent = (status: string, sentFrom = 0) =>
    jsonEvent('active_bid_state', (m) => {
      const bid = m.state as { status?: string; sentAt?: number } | null;
      return bid?.status === status && (bid.sentAt ?? 0) >= sentFrom;
    });

  function closeAtOf(line: string): number {
    return (JSON.parse(line) as { state: { closeAt: number } }).state.closeAt;
  }

  async function readPrefs(dir: string): Promise<Record<string, unknown>> {
    return JSON.parse(await readFile(join(dir, 'prefs.json'), 'utf8')) as Record<string, unknown>;
  }

  async function waitFor(test: () => Promise<boolean>, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await test())) {
      if (Date.now() > until) throw new Error(`not so within ${timeoutMs} ms`);
      await sleep(100);
    }
  }

  /**
   * A last run that is stopped as a user stops it: SIGTERM once the engine bids again after a
   * close, the deal in flight booked before it exits. Then what the ledger and the state
   * directory say about everything the runs did.
   */
  async function finish(dir: string, deals: () => Promise<LedgerDeal[]>) {
    const last = broker.run(dir);
    // Long enough for a bid lock kept on a create whose reply never came (two minutes at most).
    const closed = await last.next(jsonEvent('deal_closed'), 180_000);
    await last.next(bidEvent('sending'), 180_000, last.lines.indexOf(closed));
    last.signal('SIGTERM');
    expect(await last.exited).toBe(0);
    expect(last.errorLines.join('\n')).toMatch(
      /SIGTERM: no new bids; waiting for the bid in flight \(K\d+ (CALL|PUT) Rp [\d.]+, closes [\d:]+\) to close and be booked/,
    );
    await waitFor(async () => (await deals()).every((deal) => deal.status !== 'opened'), 15_000);
    const prefs = await readPrefs(dir);
    const ledgerDeals = await deals();
    return {
      ledgerDeals,
      problems: ledgerProblems(ledgerDeals, prefs, {
        k0: K0,
        martingalePercent: MARTINGALE_PERCENT,
      }),
    };
  }

  it('runs alone on its state directory, stops after its deal, and exits at once on a second stop', async () => {
    const { dir, deals } = await freshRun(SEED + 2);
    // A lock left by a runner that is gone is taken over.
    const gone = startInGroup(process.execPath, ['-e', '']);
    await gone.exited;
    await writeFile(join(dir, 'run.lock'), `${gone.process.pid}\n`);
    const first = broker.run(dir);
    await first.next(bidEvent('opened'), 30_000);

    const second = await runBot([
      'run',
      '--state-dir',
      dir,
      '--endpoints',
      JSON.stringify(broker.endpoints),
    ]);
    expect(second.code).toBe(1);
    expect(second.stderr).toContain(
      `another run (process ${first.process.pid}) is using the state directory`,
    );
    const status = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(status.stdout)).toMatchObject({
      nextRun: { action: 'refused', runningProcess: first.process.pid },
    });

    first.signal('SIGTERM');
    await sleep(500);
    first.signal('SIGTERM');
    expect(await first.exited).toBe(130);
    expect(first.errorLines).toEqual([
      expect.stringMatching(/^vantorin-bot: SIGTERM: no new bids; waiting for the bid in flight/),
      'vantorin-bot: SIGTERM again, exiting without waiting',
    ]);
    const left = await readPrefs(dir);
    expect(JSON.parse(String(left.engine_bot_active_bid_state))).toMatchObject({
      status: 'opened',
    });
    expect(left.engine_bot_desired_running).toBe(true);
    await expect(readFile(join(dir, 'run.lock'), 'utf8')).rejects.toThrow();

    const { problems } = await finish(dir, deals);
    expect(problems).toEqual([]);
  }, 300_000);

  it('continues every ladder rung and books every deal after a SIGKILL at each phase of a deal', async () => {
    const { dir, deals, userId } = await freshRun(SEED);
    const delay = (message: Fault) => admin('/faults/delay', { message, ms: 3000, count: 1 });
    // Each phase, and the bid in flight the killed run must have left stored.
    const phases: [string, (bot: Child, since: number) => Promise<void>, string][] = [
      [
        'create written, reply not yet read',
        async (bot, since) => {
          await delay('reply');
          await bot.next(bidEvent('sending', since), PHASE_LIMIT_MS);
        },
        'sending',
      ],
      [
        'create accepted, not yet opened',
        async (bot) => {
          await delay('opened');
          const count = (await ledger(userId)).length;
          await bot.next(
            jsonEvent('ws_status', (m) => m.streamConnected === true),
            30_000,
          );
          await waitFor(async () => (await ledger(userId)).length > count, 30_000);
          await sleep(300);
        },
        'sending',
      ],
      [
        'opened',
        async (bot, since) => {
          await bot.next(bidEvent('opened', since), PHASE_LIMIT_MS);
          // The stored bid in flight is written right after the event goes out.
          await sleep(300);
        },
        'opened',
      ],
      [
        'the last second before expiry',
        async (bot, since) => {
          const closeAt = closeAtOf(await bot.next(bidEvent('opened', since), PHASE_LIMIT_MS));
          await sleep(Math.max(0, closeAt - 700 - Date.now()));
        },
        'opened',
      ],
      [
        'closed at the broker, not yet booked',
        async (bot, since) => {
          await delay('closed');
          const closeAt = closeAtOf(await bot.next(bidEvent('opened', since), PHASE_LIMIT_MS));
          await sleep(Math.max(0, closeAt + 1200 - Date.now()));
        },
        'opened',
      ],
    ];
    const leftStored: [string, unknown][] = [];
    for (const [phase, reach] of phases) {
      // A bid the run takes up from the last one was sent before it started.
      const since = Date.now();
      const bot = broker.run(dir);
      await reach(bot, since).catch((error: unknown) => {
        throw new Error(`${phase}: ${String(error)}\n${bot.lines.slice(-8).join('\n')}`);
      });
      bot.signal('SIGKILL');
      await bot.exited;
      const bid = (await readPrefs(dir)).engine_bot_active_bid_state;
      leftStored.push([phase, typeof bid === 'string' ? JSON.parse(bid).status : undefined]);
    }
    expect(leftStored).toEqual(phases.map(([phase, , status]) => [phase, status]));
    const { problems, ledgerDeals } = await finish(dir, deals);
    expect(problems).toEqual([]);
    expect(ledgerDeals.length).toBeGreaterThanOrEqual(phases.length);
  }, 900_000);

  it.runIf(long)(
    `keeps the ladder and every deal through ${RANDOM_KILLS} seeded kills and stops (seed ${SEED})`,
    async ({ task }) => {
      const { dir, deals } = await freshRun(SEED + 1);
      const kills = randomKills(SEED, RANDOM_KILLS);
      const exits: string[] = [];
      // What each run saw last, to tell which kill a problem follows.
      const history: string[] = [];
      for (const [index, kill] of kills.entries()) {
        if (kill.fault !== 'none') {
          await admin('/faults/delay', { message: kill.fault, ms: 3000, count: 1 });
        }
        const bot = broker.run(dir);
        await sleep(kill.afterMs);
        bot.signal(kill.signal);
        if (kill.signal === 'SIGTERM' && kill.againAfterMs !== undefined) {
          await sleep(kill.againAfterMs);
          bot.signal('SIGTERM');
        }
        const code = await bot.exited;
        const lastBid = bot.lines.filter(jsonEvent('active_bid_state')).at(-1);
        const bid =
          lastBid &&
          (JSON.parse(lastBid) as { state: { uuid: string; status: string } | null }).state;
        history.push(
          `${index} ${kill.signal}${kill.againAfterMs === undefined ? '' : ' twice'} after ` +
            `${kill.afterMs} ms (${kill.fault} held): exit ${code}, last bid ${bid ? `${bid.uuid} ${bid.status}` : 'none'}, ` +
            `closes seen ${bot.lines.filter(jsonEvent('deal_closed')).length}`,
        );
        // A stop waits for the deal in flight, a second stop signal exits at once, and a stop
        // before the runner set up its handlers ends it as a kill does.
        if (kill.signal === 'SIGTERM' && code !== 0 && code !== 130 && code !== null) {
          exits.push(`a SIGTERM after ${kill.afterMs} ms ended with ${code}`);
        }
      }
      const { problems, ledgerDeals } = await finish(dir, deals);
      task.meta.restarts = {
        kills: kills.length,
        deals: ledgerDeals.length,
        problems: problems.length + exits.length,
      };
      expect([...exits, ...problems], history.join('\n')).toEqual([]);
    },
    1_800_000,
  );
});
