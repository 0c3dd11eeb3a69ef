/*
 * Tests `AppLifecycle` against hand-written fakes that write each call, and each log line, into
 * one shared list. Comparing that list checks order as well as content. Some fakes reject on
 * purpose, to show that a failed step is logged and the following ones still run.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastController } from '@vantorin/desk';
import { AppLifecycle } from './appLifecycle';

/**
 * `recover` stands for the engine's recovery and succeeds unless a test passes its own. The
 * returned `running` controller lets a test emit engine events.
 */
function lifecycle(recover: (trigger: string) => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  const stream = <T>() =>
    new BroadcastController<T>((error) => {
      // An error handed to the controller is thrown again, so it is not lost silently.
      throw error;
    });
  const running = stream<boolean>();
  const profit = stream<never>();
  const app = new AppLifecycle({
    engine: {
      runningStream: running.stream,
      serviceStateStream: stream<boolean>().stream,
      wsStateStream: stream<never>().stream,
      profitStateStream: profit.stream,
      runtimeStateStream: stream<never>().stream,
      recoverAfterAppResumed: (trigger) => {
        calls.push(`recover ${trigger}`);
        return recover(trigger);
      },
    },
    widget: {
      initialize: () => void calls.push('widget initialize'),
      scheduleUpdate: () => void calls.push('widget update'),
      scheduleMidnightReset: () => void calls.push('widget midnight'),
    },
    notifications: {
      // Answers false, so the first test also shows that a refusal does not hold back recovery or
      // migration.
      requestPermission: () => {
        calls.push('permission');
        return Promise.resolve(false);
      },
    },
    history: {
      migrateLegacyHistory: () => {
        calls.push('migrate history');
        return Promise.reject(new Error('disk gone'));
      },
    },
    logger: { debug: (line) => void calls.push(line) },
  });
  return { app, calls, running };
}

describe('AppLifecycle', () => {
  it('after the first frame sets up the widget, asks for notifications and recovers the engine', async () => {
    const { app, calls } = lifecycle();
    app.afterFirstFrame();
    // The four calls are recorded synchronously, but the log line is written in a catch after an
    // `await`. Yielding to the microtask queue lets the rejection arrive before the list is
    // compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([
      'widget initialize',
      'permission',
      'recover app_init',
      'migrate history',
      '[App] history migration failed: Error: disk gone',
    ]);
  });

  it('on resume recovers, then updates the widget and its midnight reset, even after a failure', async () => {
    const { app, calls } = lifecycle(() => Promise.reject(new Error('service host gone')));
    // Awaiting `resumed` is enough here, since it waits for the recovery, failed or not, before it
    // updates the widget.
    await app.resumed();
    expect(calls).toEqual([
      'recover app_resumed',
      '[App] engine recovery failed: Error: service host gone',
      'widget update',
      'widget midnight',
    ]);
  });

  it('asks the widget for an update on every engine event until disposed', () => {
    const { app, calls, running } = lifecycle();
    running.emit(true);
    app.dispose();
    // The subscriptions are gone by now, so of the two events only the first leaves an entry.
    running.emit(false);
    expect(calls).toEqual(['widget update']);
  });
});
