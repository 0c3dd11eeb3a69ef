import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeScheduler, openStateDirectory } from '@vantorin/platform-node';
import { afterEach, describe, expect, it } from 'vitest';
import { tempStateDir } from '../testing/botProcess';
import { decideRunStart, loadStartFacts, type ResumeOption } from './startDecision';

const DEVICE_ID = '0123456789abcdef0123456789abcdef';
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const plan = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Flash 5st',
  bidAmountIdrRaw: '14000',
  martingalePercent: 130,
};
/** The ladder two losses up. */
const atK2 = {
  risk_management_resume_snapshot: JSON.stringify({
    state: { currentStep: 2 },
    currency: 'IDR',
    nextBidAmount: 23_660,
    updatedAt: 1,
    lastOutcome: 'lost',
  }),
};
const intent = (deviceId: string) => ({
  engine_bot_resume_bid_intent: JSON.stringify({
    trend: 'PUT',
    source: 'tie_repeat',
    strategy: 'Flash 5st',
    step: 1,
    deviceId,
  }),
});
const bidClosing = (inMs: number) => ({
  engine_bot_active_bid_state: JSON.stringify({
    uuid: 'deal-1',
    step: 1,
    trend: 'CALL',
    amountRaw: 1_820_000,
    sentAt: Date.now() + inMs - 5000,
    closeAt: Date.now() + inMs,
    status: 'opened',
    deviceId: DEVICE_ID,
  }),
});
const interrupted = { engine_bot_desired_running: true };
const stopped = { engine_bot_desired_running: false };

async function factsOf(prefs: Record<string, unknown>) {
  const { dir, remove } = await tempStateDir();
  cleanups.push(remove);
  await writeFile(
    join(dir, 'prefs.json'),
    JSON.stringify({ device_id: DEVICE_ID, trading_config: JSON.stringify(plan), ...prefs }),
  );
  return loadStartFacts(await openStateDirectory(dir), new NodeScheduler());
}

describe('the start decision of vantorin-bot run', () => {
  it.each<[string, Record<string, unknown>, ResumeOption | undefined, string, RegExp]>([
    ['killed, nothing else stored', interrupted, undefined, 'continue', /did not stop.*its ladder/],
    [
      'killed with a bid in flight',
      { ...interrupted, ...bidClosing(3000) },
      undefined,
      'continue',
      /did not stop.*bid in flight \(CALL K1, Rp 18\.200\)/,
    ],
    ['killed, told --fresh', { ...interrupted, ...atK2 }, 'fresh', 'fresh', /^--fresh/],
    [
      'no run recorded, the ladder at K2',
      { ...atK2 },
      undefined,
      'continue',
      /stopped with the ladder at K2 \(next bid Rp 23\.660\) left/,
    ],
    ['stopped at K2', { ...stopped, ...atK2 }, undefined, 'continue', /run --fresh starts at K0/],
    [
      'stopped at K2, told --continue',
      { ...stopped, ...atK2 },
      'continue',
      'continue',
      /^--continue: continuing the ladder at K2/,
    ],
    ['stopped at K2, told --fresh', { ...stopped, ...atK2 }, 'fresh', 'fresh', /^--fresh/],
    [
      'stopped with a bid it meant to place',
      { ...stopped, ...intent(DEVICE_ID) },
      undefined,
      'continue',
      /the bid it meant to place \(PUT K1\)/,
    ],
    [
      "stopped with another device's intent",
      { ...stopped, ...intent('ffff') },
      undefined,
      'fresh',
      /nothing left/,
    ],
    [
      'stopped with a bid that still counts',
      { ...stopped, ...bidClosing(-4000) },
      undefined,
      'continue',
      /the bid in flight/,
    ],
    [
      'stopped with a bid long closed',
      { ...stopped, ...bidClosing(-10_000) },
      undefined,
      'fresh',
      /nothing left/,
    ],
    ['stopped with nothing left', stopped, undefined, 'fresh', /nothing left/],
    ['stopped with nothing left, told --continue', stopped, 'continue', 'fresh', /nothing left/],
  ])('%s', async (_case, prefs, option, action, reason) => {
    const start = decideRunStart(await factsOf(prefs), option);
    expect(start.action).toBe(action);
    expect(start.reason).toMatch(reason);
  });
});
