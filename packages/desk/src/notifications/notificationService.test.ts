import type {
  LocalNotification,
  LocalNotifications,
  Logger,
  NotificationChannel,
} from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { NotificationService } from './notificationService';
import type { VantorinNotificationTap } from './notificationTap';

/** A facility that records every call and fails where the test says. */
class FakeFacility implements LocalNotifications {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  tapListeners: ((payload: string | undefined) => void)[] = [];
  failChannels = 0;
  permission: () => Promise<boolean | undefined> = () => Promise.resolve(true);
  showFails = false;

  createChannel(channel: NotificationChannel): Promise<void> {
    if (this.failChannels > 0) {
      this.failChannels -= 1;
      return Promise.reject(new Error('channel refused'));
    }
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.showFails) return Promise.reject(new Error('show refused'));
    this.shown.push(notification);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean | undefined> {
    return this.permission();
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.tapListeners.push(listener);
    return () => {
      this.tapListeners = this.tapListeners.filter((l) => l !== listener);
    };
  }

  tap(payload: string | undefined): void {
    for (const listener of this.tapListeners) listener(payload);
  }
}

function setup() {
  const facility = new FakeFacility();
  const lines: string[] = [];
  const logger: Logger = { debug: (line) => lines.push(line) };
  return { facility, lines, service: new NotificationService(facility, logger) };
}

const notification: LocalNotification = {
  id: 7,
  channelId: 'vantorin_profit',
  title: 't',
  body: 'b',
};

describe('NotificationService initialisation', () => {
  it('creates the four channels in order, once, even when asked concurrently', async () => {
    const { facility, service } = setup();
    await Promise.all([service.initialize(), service.show(notification), service.initialize()]);
    await service.show(notification);
    expect(facility.channels.map((c) => c.id)).toEqual([
      'vantorin_profit',
      'vantorin_celebration',
      'vantorin_status',
      'vantorin_updates',
    ]);
    expect(facility.tapListeners).toHaveLength(1);
    expect(facility.shown).toHaveLength(2);
  });

  it('logs a failed initialisation, still shows, and retries on the next use', async () => {
    const { facility, lines, service } = setup();
    facility.failChannels = 1;
    await service.show(notification);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^VantorinNotifications init failed: Error: channel refused\n/);
    expect(facility.shown).toHaveLength(1);

    await service.show(notification);
    expect(facility.channels.map((c) => c.id)).toContain('vantorin_updates');
    expect(facility.tapListeners).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  it('logs a failed show instead of throwing at the caller', async () => {
    const { facility, lines, service } = setup();
    facility.showFails = true;
    await expect(service.show(notification)).resolves.toBeUndefined();
    expect(lines[0]).toMatch(/^VantorinNotifications show failed: Error: show refused\n/);
  });
});

describe('NotificationService.requestPermission', () => {
  it.each([
    ['granted', () => Promise.resolve(true), true],
    ['denied', () => Promise.resolve(false), false],
    ['unknown', () => Promise.resolve(undefined), true],
  ] as const)('answers %s as %s', async (_name, answer, expected) => {
    const { facility, service } = setup();
    facility.permission = answer;
    expect(await service.requestPermission()).toBe(expected);
  });

  it('logs a failed request and answers false', async () => {
    const { facility, lines, service } = setup();
    facility.permission = () => Promise.reject(new Error('no activity'));
    expect(await service.requestPermission()).toBe(false);
    expect(lines[0]).toMatch(/^VantorinNotifications permission failed: Error: no activity\n/);
  });
});

describe('NotificationService taps', () => {
  it('delivers parsed taps, drops empty ones, and stops after unsubscribe and dispose', async () => {
    const { facility, service } = setup();
    const first: VantorinNotificationTap[] = [];
    const second: VantorinNotificationTap[] = [];
    const stopFirst = service.onTap((tap) => first.push(tap));
    service.onTap((tap) => second.push(tap));
    await service.initialize();

    facility.tap('bigProfit|a|b');
    facility.tap('');
    facility.tap(undefined);
    stopFirst();
    facility.tap('profit|');
    expect(first.map((t) => [t.kind, t.data])).toEqual([['bigProfit', 'a|b']]);
    expect(second.map((t) => t.kind)).toEqual(['bigProfit', 'profit']);

    service.dispose();
    expect(facility.tapListeners).toHaveLength(0);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const { facility, lines, service } = setup();
    const received: string[] = [];
    service.onTap(() => {
      throw new Error('boom');
    });
    service.onTap((tap) => received.push(tap.kind));
    await service.initialize();
    facility.tap('summary|');
    expect(received).toEqual(['summary']);
    expect(lines[0]).toMatch(/^VantorinNotifications tap listener failed: Error: boom/);
  });
});
