import { silentLogger } from '@vantorin/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  createIdleSeams,
  type CompensationOverrideValue,
  type StartRecords,
} from '../runtime/seams';
import { createEngineHarness } from '../testing/engineHarness';
import { EngineBotTaskHandler } from './engineBotTaskHandler';
import { readTaskCommand } from './taskCommands';

/**
 * The idle seams are spread first, so only the three recorded calls differ from them. The returned
 * arrays are live: they fill as the engine runs and are read after the call under test.
 */
function handlerHarness(prefs: Record<string, string> = {}) {
  const overrides: CompensationOverrideValue[] = [];
  const restored: StartRecords[] = [];
  const bidTrackingClears: { emitState: boolean }[] = [];
  const h = createEngineHarness({
    prefs,
    seams: () => {
      const seams = createIdleSeams();
      return {
        ...seams,
        risk: { ...seams.risk, setCompensationOverride: (o) => overrides.push(o) },
        bidTracking: {
          ...seams.bidTracking,
          clearBidTracking: (options) => {
            // Only emitState is copied, so the comparison does not depend on any other option.
            bidTrackingClears.push({ emitState: options.emitState });
            return Promise.resolve();
          },
        },
        resume: {
          ...seams.resume,
          restoreAfterConnect: (_, records) => {
            restored.push(records);
            return Promise.resolve();
          },
        },
      };
    },
  });
  const handler = new EngineBotTaskHandler(h.runtime, h.service, h.store, silentLogger);
  return { h, handler, overrides, restored, bidTrackingClears };
}

describe('the engine task handler', () => {
  it('sends "started" before the engine starts, handing it the active bid it read first', async () => {
    const { h, handler, restored } = handlerHarness({
      engine_bot_active_bid_state: '{"uuid":"d1"}',
    });
    const started = handler.onStart();
    // No time is advanced here, so "started" has to go out before the joins can finish.
    await h.scheduler.flush();
    expect(h.service.messages[0]).toEqual({ event: 'started' });
    // The joins take 700 ms on the trade socket and 4200 ms on the stream socket, 4900 ms
    // together, so 6000 ms lets onStart settle.
    await h.scheduler.advance(6000);
    await started;
    expect(restored).toEqual([{ activeBidState: '{"uuid":"d1"}' }]);
  });

  it('sends "stopped" with the timeout flag after the engine stopped', async () => {
    const { h, handler } = handlerHarness();
    const started = handler.onStart();
    await h.scheduler.advance(6000);
    await started;
    await handler.onDestroy(h.scheduler.now(), true);
    expect(h.service.messages.at(-1)).toEqual({ event: 'stopped', timeout: true });
    // The disconnected status comes just before "stopped", because onDestroy awaits the engine's
    // stop before it sends its own event.
    expect(h.service.messages.at(-2)).toMatchObject({ event: 'ws_status', tradeConnected: false });
    expect(h.scheduler.pendingTimerCount).toBe(0);
  });

  // The bid in flight is kept only when the stored flag is exactly true. A missing flag counts
  // like false, and the clear then carries emitState true.
  it.each([
    ['the user no longer wants it running', false, true],
    ['nothing says so', undefined, true],
    ['the platform ended it while it is wanted', true, false],
  ])('a destroy when %s publishes the cleared bid in flight: %s', async (_case, desired, emits) => {
    const { h, handler, bidTrackingClears } = handlerHarness();
    const started = handler.onStart();
    await h.scheduler.advance(6000);
    await started;
    // What the app's stop, the stop button or the engine's own end wrote before the destroy.
    if (desired !== undefined) h.store.values.set('engine_bot_desired_running', desired);
    await handler.onDestroy(h.scheduler.now(), false);
    expect(bidTrackingClears.at(-1)).toEqual({ emitState: emits });
    expect(h.service.messages.at(-1)).toEqual({ event: 'stopped', timeout: false });
  });

  it('repairs the connection on "recover" and checks it on the repeat event', async () => {
    const { h, handler } = handlerHarness();
    const started = handler.onStart();
    await h.scheduler.advance(6000);
    await started;
    const stream = h.sockets.latest('wss://stream');
    stream?.drop(1006);
    await h.scheduler.flush();
    expect(h.service.events('ws_closed')).toHaveLength(1);
    // A dead socket found by the app's "recover" is replaced at once, without waiting for back-off.
    handler.onReceiveData({ command: 'recover', trigger: 'app_resumed' });
    // The first back-off lasts 2000 ms, so a new pair within 1000 ms can only come from "recover".
    // The stream socket follows the trade socket after 700 ms of trade joins, which makes four
    // sockets with the two old ones.
    await h.scheduler.advance(1000);
    expect(h.sockets.sockets).toHaveLength(4);
    // With the 1000 ms above this covers the 4900 ms of joins, so the repeat event meets a
    // finished connection.
    await h.scheduler.advance(5000);
    handler.onRepeatEvent(h.scheduler.now());
    await h.scheduler.flush();
    expect(h.sockets.latest('wss://stream')?.sentJson.at(-1)).toMatchObject({ event: 'ping' });
  });

  it('passes the compensation override to the engine and ignores unknown data', () => {
    const { handler, overrides } = handlerHarness();
    // The text 'true' is not the boolean true, so opposite arrives as false, while step 3 is in
    // range and passes unchanged.
    handler.onReceiveData({
      command: 'compensation_override',
      enabled: true,
      opposite: 'true',
      step: 3,
    });
    // None of these three calls may add an override: an unknown command, a bare string that spells
    // a command and null all read as undefined.
    handler.onReceiveData({ command: 'nonsense' });
    handler.onReceiveData('recover');
    handler.onReceiveData(null);
    expect(overrides).toEqual([{ enabled: true, opposite: false, step: 3 }]);
  });

  it('answers "hold_bids" with how the wind-down ended', async () => {
    const { h, handler } = handlerHarness();
    const started = handler.onStart();
    await h.scheduler.advance(6000);
    await started;
    handler.onReceiveData({ command: 'hold_bids' });
    await h.scheduler.flush();
    expect(h.service.messages.at(-1)).toEqual({ event: 'bids_settled', outcome: 'settled' });
  });

  it('stops the service from its "Off" button, writing the flags from the service side', async () => {
    const { h, handler } = handlerHarness();
    handler.onNotificationButtonPressed('something_else');
    expect(h.service.messages).toEqual([]);
    handler.onNotificationButtonPressed('engine_bot_stop');
    // The press returns before its flag writes are done, since the handler does not await them.
    // The flush lets the writes and the stop request after them finish.
    await h.scheduler.flush();
    expect(h.service.messages).toEqual([{ event: 'stop_pressed' }]);
    expect(h.store.values.get('engine_bot_desired_running')).toBe(false);
    expect(h.store.values.get('engine_bot_service_active')).toBe(false);
    expect(h.store.values.get('engine_bot_running')).toBe(false);
    expect(h.service.stopRequests).toBe(1);
  });
});

describe('reading commands', () => {
  it.each([
    [{ command: 'recover' }, { command: 'recover', trigger: 'main_isolate' }],
    [
      { command: 'recover', trigger: '  ' },
      { command: 'recover', trigger: 'main_isolate' },
    ],
    [
      { command: 'recover', trigger: ' app_init ' },
      { command: 'recover', trigger: 'app_init' },
    ],
    [{ command: 'hold_bids', extra: 1 }, { command: 'hold_bids' }],
  ])('%j', (data, expected) => {
    expect(readTaskCommand(data)).toEqual(expected);
  });

  // 25 is cut to the maximum of 10, and the text '4' is accepted because the step is turned into
  // text before it is parsed. 'x', 3.5 and null are no whole numbers and give the default 1, so
  // 3.5 is not rounded to 3.
  it.each([
    [0, 1],
    [25, 10],
    ['x', 1],
    ['4', 4],
    [3.5, 1],
    [null, 1],
  ])('a compensation step of %j reads as %i', (step, expected) => {
    expect(readTaskCommand({ command: 'compensation_override', step })).toEqual({
      command: 'compensation_override',
      override: { enabled: false, opposite: false, step: expected },
    });
  });
});

describe('hostile command data', () => {
  it('is read without throwing, as no command or with values in range', () => {
    // Plain random JSON would hardly ever name a known command, so the second generator offers the
    // two real names. With no required keys it also produces commands that lack some or all of
    // their fields.
    const data = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          command: fc.oneof(fc.constantFrom('recover', 'compensation_override'), fc.jsonValue()),
          trigger: fc.jsonValue(),
          enabled: fc.jsonValue(),
          opposite: fc.jsonValue(),
          step: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(data, (value) => {
        // A throw here fails the property by itself. An undefined result passes, as it skips both
        // range checks below.
        const command = readTaskCommand(value);
        if (command?.command === 'compensation_override') {
          expect(command.override.step).toBeGreaterThanOrEqual(1);
          expect(command.override.step).toBeLessThanOrEqual(10);
        }
        if (command?.command === 'recover') expect(command.trigger.trim()).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });
});
