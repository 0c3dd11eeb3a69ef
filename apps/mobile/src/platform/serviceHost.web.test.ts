import { describe, expect, it } from 'vitest';
import type { JsonObject, ServiceContext, ServiceEntry, ServiceTaskHandler } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { InProcessServiceHost } from './serviceHost.web';

const startOptions = {
  serviceId: 4107,
  notification: { title: 'Menyiapkan VANTORIN', text: 'Menghubungkan websocket trading...' },
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
};

/** A handler that records its calls and lets the test act as the service. */
function recordingService() {
  const calls: string[] = [];
  // Keeps the delivered objects themselves, so a test can check identity as well as content.
  const received: unknown[] = [];
  let context: ServiceContext | undefined;
  // Counts how often a handler is built, which shows whether a refused start still ran the entry.
  let entries = 0;
  const entry: ServiceEntry = (given) => {
    entries += 1;
    context = given;
    const handler: ServiceTaskHandler = {
      onStart: (at) => {
        calls.push(`start ${at}`);
        given.sendToApp({ event: 'started' });
        return Promise.resolve();
      },
      onRepeatEvent: (at) => void calls.push(`repeat ${at}`),
      onReceiveData: (data) => {
        // Only the command is recorded, and stringify leaves its quotes in place, giving for
        // example: receive "recover".
        calls.push(`receive ${JSON.stringify((data as JsonObject).command)}`);
        received.push(data);
        // Throws after recording, so a test can cause a handler fault on demand.
        if ((data as JsonObject).command === 'boom') throw new Error('handler bug');
      },
      onDestroy: async (at, timeout) => {
        calls.push(`destroy ${at} ${timeout}`);
        // Gives up control once before sending, so the message goes out from the asynchronous part
        // of onDestroy. A host that closed the channel without waiting would lose it.
        await Promise.resolve();
        given.sendToApp({ event: 'stopped', timeout });
      },
      onNotificationButtonPressed: () => undefined,
    };
    return handler;
  };
  // The count and the context are returned as functions because both change after this object is
  // made.
  return { entry, calls, received, context: () => context!, entries: () => entries };
}

function host() {
  const scheduler = new VirtualScheduler();
  const lines: string[] = [];
  const sharedStore = new MemoryStoreBackend();
  const serviceHost = new InProcessServiceHost({
    scheduler,
    sharedData: sharedStore.uncachedView(),
    logger: { debug: (line) => void lines.push(line) },
  });
  const toApp: unknown[] = [];
  serviceHost.onMessage((message) => toApp.push(message));
  return { scheduler, serviceHost, toApp, lines };
}

describe('InProcessServiceHost', () => {
  it('starts the entry once, answers, then runs onStart and the repeat event', async () => {
    const { scheduler, serviceHost, toApp } = host();
    const service = recordingService();
    const t0 = scheduler.now();
    expect(await serviceHost.startService(startOptions, service.entry)).toEqual({ ok: true });
    // startService has already answered, yet onStart has not run; it comes with the flush below.
    expect(service.calls).toEqual([]);
    await scheduler.flush();
    expect(service.calls).toEqual([`start ${t0}`]);
    expect(toApp).toEqual([{ event: 'started' }]);
    await scheduler.advance(120_000);
    // The slice drops the start entry. Two minutes at one repeat per minute give exactly two
    // repeats, counted from t0.
    expect(service.calls.slice(1)).toEqual([`repeat ${t0 + 60_000}`, `repeat ${t0 + 120_000}`]);
    expect(await serviceHost.isRunningService()).toBe(true);

    const again = await serviceHost.startService(startOptions, service.entry);
    // The first half narrows the result type so that error can be read. If the start had succeeded
    // the value would be false, and the match would fail.
    expect(again.ok === false && again.error).toMatch(/ServiceAlreadyStartedException/);
    expect(service.entries()).toBe(1);
  });

  it('hands a command sent during the start to the service only after onStart', async () => {
    const { scheduler, serviceHost } = host();
    const service = recordingService();
    await serviceHost.startService(startOptions, service.entry);
    // Sent before the flush, so the handler exists but its onStart has not run. The command must
    // wait and not get lost.
    serviceHost.sendToService({ command: 'recover', trigger: 'start_existing_service' });
    await scheduler.flush();
    expect(service.calls).toEqual([`start ${scheduler.now()}`, 'receive "recover"']);
    expect(service.received).toEqual([{ command: 'recover', trigger: 'start_existing_service' }]);
  });

  it('passes messages both ways as clones, never synchronously', async () => {
    const { scheduler, serviceHost, toApp } = host();
    const service = recordingService();
    await serviceHost.startService(startOptions, service.entry);
    await scheduler.flush();

    const command = { command: 'compensation_override', step: 3, nested: { on: true } };
    serviceHost.sendToService(command);
    expect(service.received).toEqual([]);
    // Changes a nested field between send and delivery. The service must still see on as true,
    // which proves a deep copy made at the time of the send.
    command.nested.on = false;
    await scheduler.flush();
    expect(service.received).toEqual([
      { command: 'compensation_override', step: 3, nested: { on: true } },
    ]);
    expect(service.received[0]).not.toBe(command);

    const event = { event: 'ws_status', tradeConnected: true, streamConnected: false };
    service.context().sendToApp(event);
    // The one message is the started event from onStart; the new one waits for the flush and then
    // appears at index 1.
    expect(toApp).toHaveLength(1);
    await scheduler.flush();
    expect(toApp[1]).toEqual(event);
    expect(toApp[1]).not.toBe(event);
  });

  it('stops through onDestroy, still delivering what it sends while stopping', async () => {
    const { scheduler, serviceHost, toApp } = host();
    const service = recordingService();
    await serviceHost.startService(startOptions, service.entry);
    await scheduler.flush();
    expect(await serviceHost.stopService()).toEqual({ ok: true });
    await scheduler.flush();
    expect(service.calls.at(-1)).toBe(`destroy ${scheduler.now()} false`);
    expect(toApp.at(-1)).toEqual({ event: 'stopped', timeout: false });
    expect(await serviceHost.isRunningService()).toBe(false);

    // From here on the service has ended, and neither direction may deliver anything.
    service.context().sendToApp({ event: 'late' });
    serviceHost.sendToService({ command: 'recover' });
    // One full repeat period, so a timer that had survived the stop would fire and be recorded.
    await scheduler.advance(60_000);
    expect(toApp.at(-1)).toEqual({ event: 'stopped', timeout: false });
    expect(service.received).toEqual([]);
    expect(service.calls.filter((call) => call.startsWith('repeat'))).toEqual([]);
    expect((await serviceHost.stopService()).ok).toBe(false);
  });

  it('lets the service stop itself, and can start it again afterwards', async () => {
    const { scheduler, serviceHost } = host();
    const first = recordingService();
    await serviceHost.startService(startOptions, first.entry);
    await scheduler.flush();
    // The service gets its answer first; the test then flushes before it expects the service to be
    // gone.
    expect(await first.context().stopService()).toEqual({ ok: true });
    await scheduler.flush();
    expect(first.calls.at(-1)).toMatch(/^destroy /);
    expect(await serviceHost.isRunningService()).toBe(false);

    const second = recordingService();
    // A finished run must not leave the host thinking it is busy, or this start would be refused
    // as a second one.
    expect((await serviceHost.startService(startOptions, second.entry)).ok).toBe(true);
  });

  it('never lets a service fault reach the caller', async () => {
    const { scheduler, serviceHost, lines, toApp } = host();
    const failingEntry: ServiceEntry = () => {
      throw new Error('cannot build');
    };
    const refused = await serviceHost.startService(startOptions, failingEntry);
    expect(refused.ok === false && refused.error).toMatch(/cannot build/);
    // An entry that throws must leave no service behind, which the successful start below relies
    // on.
    expect(await serviceHost.isRunningService()).toBe(false);

    const service = recordingService();
    await serviceHost.startService(startOptions, service.entry);
    await scheduler.flush();
    serviceHost.sendToService({ command: 'boom' });
    // A function cannot be structured-cloned, so the whole message is dropped and the app sees
    // only the started event. A JSON copy would instead leave out the callback and deliver the
    // rest.
    service.context().sendToApp({ event: 'x', callback: (() => 1) as unknown as JsonObject });
    await scheduler.flush();
    expect(toApp).toEqual([{ event: 'started' }]);
    // The order is reversed from the sends: the clone fails at once inside sendToApp, while the
    // boom command reaches the handler only during the flush.
    expect(lines).toEqual([
      expect.stringContaining('message to the app dropped: DataCloneError'),
      expect.stringContaining('onReceiveData failed: Error: handler bug'),
    ]);
  });

  it('shares its data store between the two contexts', async () => {
    const { scheduler, serviceHost } = host();
    const service = recordingService();
    await serviceHost.startService(startOptions, service.entry);
    await scheduler.flush();
    // Written through the service's context and read back through the host's own property, with no
    // message in between.
    await service.context().sharedData.set('engine_bot_ws_trade_connected', true);
    expect(await serviceHost.sharedData.get('engine_bot_ws_trade_connected')).toBe(true);
  });
});
