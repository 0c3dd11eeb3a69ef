import { silentLogger, type ServiceContext, type ServiceTaskHandler } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import { InProcessServiceHost } from './inProcessServiceHost';

const startOptions = {
  serviceId: 4107,
  notification: { title: 'Menyiapkan VANTORIN', text: 'Menghubungkan websocket trading...' },
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
};

function recordingEntry() {
  const calls: string[] = [];
  const received: unknown[] = [];
  // Filled when the host calls the entry, so it is undefined until a start has been made.
  let context: ServiceContext | undefined;
  const entry = (ctx: ServiceContext): ServiceTaskHandler => {
    context = ctx;
    return {
      onStart: () => {
        calls.push('start');
        ctx.sendToApp({ event: 'started' });
        return Promise.resolve();
      },
      onRepeatEvent: (at) => calls.push(`repeat@${at}`),
      onReceiveData: (data) => received.push(data),
      onDestroy: async (_, timeout) => {
        // The yield puts the record and the last message after `onDestroy` has returned its
        // promise, so the host has to await that promise before it reports the stop.
        await Promise.resolve();
        calls.push(`destroy timeout=${timeout}`);
        ctx.sendToApp({ event: 'stopped', timeout });
      },
      onNotificationButtonPressed: (id) => calls.push(`button ${id}`),
    };
  };
  return { entry, calls, received, context: () => context };
}

function setup() {
  const scheduler = new VirtualScheduler(0);
  const host = new InProcessServiceHost({ scheduler, logger: silentLogger });
  const messages: unknown[] = [];
  host.onMessage((message) => messages.push(message));
  return { scheduler, host, messages };
}

describe('the in-process service host', () => {
  it('starts the service, delivers its messages later and as copies, and repeats every minute', async () => {
    const { scheduler, host, messages } = setup();
    const service = recordingEntry();
    const started = host.startService(startOptions, service.entry);
    // `onStart` has already run and sent its message at this point, but delivery waits for the
    // current turn to end.
    expect(messages).toEqual([]);
    expect(await started).toEqual({ ok: true });
    expect(await host.isRunningService()).toBe(true);
    await scheduler.flush();
    expect(messages).toEqual([{ event: 'started' }]);
    const sent = { event: 'x', nested: { n: 1 } };
    service.context()?.sendToApp(sent);
    // The message was serialized when it was sent, so this change must not reach the app, which
    // still gets n = 1.
    sent.nested.n = 2;
    // Two intervals of 60,000 ms from time 0 give repeats at 60,000 and 120,000.
    await scheduler.advance(120_000);
    expect(messages.at(-1)).toEqual({ event: 'x', nested: { n: 1 } });
    expect(service.calls).toEqual(['start', 'repeat@60000', 'repeat@120000']);
    expect(host.currentNotification?.title).toBe('Menyiapkan VANTORIN');
  });

  it('refuses a second start while one runs, in the words the app matches', async () => {
    const { host } = setup();
    await host.startService(startOptions, recordingEntry().entry);
    const second = await host.startService(startOptions, recordingEntry().entry);
    expect(second.ok).toBe(false);
    expect(second.ok === false && second.error).toContain('ServiceAlreadyStartedException');
  });

  it('hands commands to the service and ignores them once it stopped', async () => {
    const { scheduler, host } = setup();
    const service = recordingEntry();
    await host.startService(startOptions, service.entry);
    host.sendToService({ command: 'recover', trigger: 'app_resumed' });
    // Lets the queued command arrive while the service still runs.
    await scheduler.flush();
    await host.stopService();
    // With nothing running the host drops the command at once, so `received` keeps its single
    // entry.
    host.sendToService({ command: 'recover' });
    await scheduler.flush();
    expect(service.received).toEqual([{ command: 'recover', trigger: 'app_resumed' }]);
  });

  it('stops once, after onDestroy, whether the app or the service asks', async () => {
    const { scheduler, host, messages } = setup();
    const service = recordingEntry();
    await host.startService(startOptions, service.entry);
    // Registered while the service runs; with none running it would resolve at once and prove
    // nothing.
    const stopped = host.whenStopped();
    const fromService = service.context()?.stopService();
    // The service's own stop is still in progress, so this call joins it instead of running
    // `onDestroy` again.
    const fromApp = host.stopService();
    await Promise.all([fromService, fromApp, stopped]);
    // Three more intervals pass, giving a repeat timer that outlived the stop the chance to show.
    await scheduler.advance(180_000);
    expect(service.calls.filter((call) => call.startsWith('destroy'))).toEqual([
      'destroy timeout=false',
    ]);
    expect(messages.at(-1)).toEqual({ event: 'stopped', timeout: false });
    expect(await host.isRunningService()).toBe(false);
    expect(scheduler.pendingTimerCount).toBe(0);
    // A finished stop clears the running state, so the same host accepts a new start.
    expect(await host.startService(startOptions, recordingEntry().entry)).toEqual({ ok: true });
  });

  it('shares data by copy and answers the permission check', async () => {
    const { host } = setup();
    const value = { candles: [1] };
    await host.sharedData.set('engine_bot_last_candles', value);
    // The store copied the value on `set`, so the candle added here must not appear in what is
    // read back.
    value.candles.push(2);
    expect(await host.sharedData.get('engine_bot_last_candles')).toEqual({ candles: [1] });
    // No permission was configured in `setup`, so this is the default answer.
    expect(await host.checkNotificationPermission()).toBe('granted');
  });
});
