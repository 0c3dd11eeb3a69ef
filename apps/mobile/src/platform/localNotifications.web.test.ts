/*
 * Drives the browser adapter with a fake Notification class in place of the real global. The fake
 * records each instance built, so a case can look at its title and options and then click it by
 * calling onclick. The current permission and the answer to a request are set per case.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotifications, type NotificationApi } from './localNotifications.web';

/** A stand-in for the browser's Notification constructor with a given permission. */
function notificationApi(permission: NotificationPermission, answer = permission) {
  const shown: { title: string; options?: NotificationOptions; onclick?: () => void }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = () => Promise.resolve(answer);
    onclick: (() => void) | undefined;
    constructor(title: string, options?: NotificationOptions) {
      // Records the instance itself, not a copy, so an onclick assigned after construction is
      // visible to the test.
      shown.push(this as unknown as (typeof shown)[number]);
      Object.assign(this, { title, options });
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown };
}

const profit = { id: 7, channelId: 'vantorin_profit', title: '+Rp 14.000', body: 'sesi selesai' };

describe('BrowserNotifications', () => {
  it('shows a notification tagged by its id and hands its payload to tap listeners', async () => {
    const { api, shown } = notificationApi('granted');
    const notifications = new BrowserNotifications(api);
    const taps: (string | undefined)[] = [];
    const stop = notifications.onTap((payload) => taps.push(payload));
    // The numeric id 7 is expected as the tag '7', and sound: false as silent: true.
    await notifications.show({ ...profit, payload: '{"type":"profit"}', sound: false });
    expect(shown).toMatchObject([
      { title: '+Rp 14.000', options: { body: 'sesi selesai', tag: '7', silent: true } },
    ]);
    // The second click comes after stop(), so the single expected tap shows that a removed
    // listener is no longer called.
    shown[0]?.onclick?.();
    stop();
    shown[0]?.onclick?.();
    expect(taps).toEqual(['{"type":"profit"}']);
  });

  it('shows nothing until the user allowed notifications', async () => {
    const { api, shown } = notificationApi('default');
    await new BrowserNotifications(api).show(profit);
    expect(shown).toEqual([]);
  });

  // 'default' means the user has not decided, so it reads as undefined and not as a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', undefined],
  ] as const)('reads the answer %s to the permission request as %s', async (answer, expected) => {
    const { api } = notificationApi('default', answer);
    expect(await new BrowserNotifications(api).requestPermission()).toBe(expected);
  });

  it('gives no definite answer where the browser has no notifications', async () => {
    // Without the API, show() must still resolve, so callers need no check of their own.
    const notifications = new BrowserNotifications(undefined);
    expect(await notifications.requestPermission()).toBeUndefined();
    await expect(notifications.show(profit)).resolves.toBeUndefined();
  });
});
