import { describe, expect, it } from 'vitest';
import { VantorinNotificationTap, vantorinNotificationKinds } from './notificationTap';

describe('VantorinNotificationTap', () => {
  it.each([
    ['bigProfit|a|b', 'bigProfit', 'a|b'],
    ['profit|', 'profit', undefined],
    ['summary', 'summary', undefined],
    ['nonsense|x', 'status', 'x'],
    ['Profit|x', 'status', 'x'],
    ['|x', 'status', 'x'],
  ] as const)('parses %j to kind %s with data %j', (payload, kind, data) => {
    const tap = VantorinNotificationTap.parse(payload);
    expect(tap?.kind).toBe(kind);
    expect(tap?.data).toBe(data);
  });

  it.each([undefined, ''])('parses %j to nothing', (payload) => {
    expect(VantorinNotificationTap.parse(payload)).toBeUndefined();
  });

  it('writes the bar alone when there is no data', () => {
    expect(new VantorinNotificationTap('profit').toPayload()).toBe('profit|');
  });

  it.each(vantorinNotificationKinds)('round-trips kind %s with data holding bars', (kind) => {
    const tap = VantorinNotificationTap.parse(
      new VantorinNotificationTap(kind, 'a||b|').toPayload(),
    );
    expect(tap).toEqual(new VantorinNotificationTap(kind, 'a||b|'));
  });
});
