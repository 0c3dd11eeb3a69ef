import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runBot, tempStateDir } from '../testing/botProcess';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test does not remove the
  // same directories again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const deviceId = '0123456789abcdef0123456789abcdef';
const tokens = { token_v1: 'v1-secret-token-value', token_api: 'api-secret-token-value' };

/**
 * Local date, not UTC, because the stored profit is kept under the local day; 7 March 2026 gives
 * "2026-03-07", as getMonth counts from 0.
 */
function todayKey(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function activeBid(device: string) {
  return JSON.stringify({
    uuid: 'deal-1',
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
    step: 2,
    walletType: 'demo',
    deviceId: device,
    trend: 'PUT',
    amountRaw: 350,
    sentAt: 1_766_000_000_000,
    closeAt: 1_766_000_060_000,
    status: 'opened',
  });
}

/** A state directory as a signed-in app with a running engine leaves it. */
async function runningState(bidDevice: string) {
  const { dir, remove } = await tempStateDir();
  // Queued before the files are written, so a failing write still leaves nothing behind.
  cleanups.push(remove);
  await writeFile(join(dir, 'secure.json'), JSON.stringify(tokens), { mode: 0o600 });
  // The profile, plan and bid are JSON strings inside the JSON file, while flags and profits are
  // plain values. Units differ too: the profit 12.5 is in whole dollars, the bid's 350 in
  // hundredths.
  await writeFile(
    join(dir, 'prefs.json'),
    JSON.stringify({
      device_id: deviceId,
      user_profile: JSON.stringify({
        first_name: ' Budi ',
        currency: 'USD',
        status_by_deposit: 'free',
        email: 'budi@example.test',
      }),
      trading_config: JSON.stringify({ strategy: 'Fast', bidAmountUsdRaw: '2', currency: 'USD' }),
      engine_bot_service_active: true,
      engine_bot_running: true,
      engine_bot_desired_running: true,
      engine_bot_ws_trade_connected: true,
      engine_bot_ws_stream_connected: true,
      engine_bot_started_at: 1_766_000_000_000,
      engine_bot_active_bid_state: activeBid(bidDevice),
      profit_today_date: todayKey(),
      profit_today_demo: 12.5,
      profit_today_real: -3,
    }),
  );
  return dir;
}

describe('vantorin-bot status', () => {
  it('shows the account, plan, flags, profit and bid in flight, and never a token', async () => {
    const dir = await runningState(deviceId);
    const text = await runBot(['status', '--state-dir', dir]);
    expect(text.code).toBe(0);
    expect(text.stdout.trim().split('\n')).toEqual([
      'Signed in: yes',
      'Account: Budi <budi@example.test>, USD, free (never funded)',
      expect.stringMatching(/^Plan: Fast on Z-CRY\/IDX every 1 min, K0 USD 2, Demo wallet, /),
      'Engine: service active yes, running yes, wanted running yes',
      'Sockets: trade connected, stream connected',
      expect.stringMatching(/^Last start: 2025-12-1\d \d\d:\d\d:\d\d; last stop: -$/),
      `Today's profit (${todayKey()}): demo USD 12,50, real -USD 3`,
      expect.stringMatching(
        /^Bid in flight: K2 PUT USD 3,50 on Z-CRY\/IDX \(demo wallet, Fast\), opened/,
      ),
      'Next run: continues — the last run did not stop (killed, crashed or the host went down): ' +
        'continuing its ladder',
    ]);

    const json = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(json.stdout)).toMatchObject({
      signedIn: true,
      account: { name: 'Budi', currency: 'USD', free: true },
      currency: 'USD',
      plan: { stored: true, config: { strategy: 'Fast', bidAmountRaw: '2' } },
      runtime: {
        serviceActive: true,
        running: true,
        startedAt: 1_766_000_000_000,
        stoppedAt: null,
      },
      todayProfit: { dateKey: todayKey(), demo: 12.5, real: -3 },
      activeBid: { uuid: 'deal-1', step: 2, amountRaw: 350, deviceId },
      nextRun: { action: 'continue', runningProcess: null },
    });
    for (const token of Object.values(tokens)) {
      expect(text.stdout + text.stderr + json.stdout + json.stderr).not.toContain(token);
    }
  });

  it("leaves out another device's bid in flight", async () => {
    // Only the bid carries this id; device_id in prefs.json stays the same, so the two differ and
    // the report gives null.
    const dir = await runningState('ffffffffffffffffffffffffffffffff');
    const json = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(json.stdout)).toMatchObject({ activeBid: null });
  });
});
