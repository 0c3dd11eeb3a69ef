import { beforeAll, describe, expect, it } from 'vitest';
import { demoBrokerFixture } from '../testing/demoBrokerFixture';
import { jsonEvent as event, signedInStateDir } from '../testing/loopbackChildren';

const DEVICE_ID = '5f0c2a9b8e7d46c1a3b2c1d0e9f8a7b6';

describe('vantorin-bot run against npm run demo-broker, over loopback', () => {
  const broker = demoBrokerFixture();
  let stateDir: string;

  beforeAll(async () => {
    const plan = { assetRic: 'Z-CRY/IDX', strategy: 'Signal', intervalMinutes: 1 };
    ({ dir: stateDir } = await signedInStateDir(broker.endpoints, DEVICE_ID, plan));
    broker.keepDir(stateDir);
    // The broker's clock runs a few seconds before the end of a minute, so that the next minute
    // closes soon after the bot connects.
    const offsetMs = (((52_000 - (Date.now() % 60_000)) % 60_000) + 60_000) % 60_000;
    await broker.admin('/faults/clock', { offsetMs });
  }, 90_000);

  it('connects, seeds and logs candles, reconnects after a drop, and stops on SIGTERM', async () => {
    const bot = broker.run(stateDir);
    const connected = event(
      'ws_status',
      (m) => m.tradeConnected === true && m.streamConnected === true,
    );
    expect(JSON.parse(await bot.next(() => true, 20_000))).toEqual({ event: 'started' });
    const seed = JSON.parse(await bot.next(event('seed_candles_log'), 30_000)) as {
      message: string;
    };
    expect(seed.message).toMatch(/^\[EngineBot\] Seed candle API berhasil: asset=Z-CRY\/IDX/);
    await bot.next(connected, 20_000);
    await bot.next(event('candle_snapshot'), 10_000);
    const log = JSON.parse(await bot.next(event('minute_candles_log'), 30_000)) as {
      message: string;
      candles: unknown[];
    };
    expect(log.message).toMatch(/^\[EngineBot\] Candle 1 Jam: \d+:\d\d, Candle: (Hijau|Merah)/);
    expect(log.candles).toHaveLength(2);

    const beforeDrop = bot.lines.length;
    await broker.admin('/faults/drop-sockets', { target: 'both' });
    await bot.next(event('ws_closed'), 10_000, beforeDrop);
    await bot.next(connected, 20_000, beforeDrop);
    expect(bot.lines.slice(beforeDrop).filter(event('ws_closed'))).toHaveLength(1);

    bot.signal('SIGTERM');
    expect(await bot.exited).toBe(0);
    expect(JSON.parse(bot.lines.at(-1) ?? '{}')).toEqual({ event: 'stopped', timeout: false });
  }, 150_000);
});
