/*
 * Checks when a bid in flight survives scoping to a device, and that the state's other fields come
 * through unchanged either way.
 */
import { EngineBotActiveBidState } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { EngineBotRuntimeState } from './engineBotRecords';

const withBid = (deviceId: string | null): EngineBotRuntimeState => ({
  serviceActive: true,
  running: true,
  startedAt: 1,
  stoppedAt: undefined,
  activeBid: EngineBotActiveBidState.fromJson({ deviceId, trend: 'CALL' }, 0),
});

describe('EngineBotRuntimeState.scopedToDevice', () => {
  // The third row asks with a single space: a blank id counts as no device, so the bid of
  // `phone-b` stays.
  it.each([
    ['a bid of the asked device', 'phone-a', 'phone-a', true],
    ['a bid without a device', null, 'phone-a', true],
    ['any bid when no device is asked', 'phone-b', ' ', true],
    ['a bid of another device', 'phone-b', 'phone-a', false],
  ])('keeps %s: %s', (_, bidDevice, asked, kept) => {
    const state = withBid(bidDevice);
    const scoped = EngineBotRuntimeState.scopedToDevice(state, asked);
    expect(scoped.activeBid !== undefined).toBe(kept);
    // Blanking `activeBid` on both sides lets one assertion serve kept and dropped bids.
    expect({ ...scoped, activeBid: undefined }).toEqual({ ...state, activeBid: undefined });
  });
});
