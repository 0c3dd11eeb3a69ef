import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@vantorin/core';
import { MemoryKeyValueStore } from '../testing/memoryStores';
import { ClosedSoFarRecord } from './closedSoFarRecord';

const SENT_AT = Date.UTC(2026, 0, 5, 2, 2, 0, 1);
const soFar = {
  roundId: 3,
  fromCompensation: false,
  trend: 'call',
  walletType: 'demo',
  sumRaw: -7_400_000_000,
  statuses: ['loss'],
  uuids: ['d1'],
  sentAtMs: SENT_AT,
} as const;

describe('the closed part of a round, stored', () => {
  it('reads back for the round sent in the same second, and for no other', async () => {
    const record = new ClosedSoFarRecord(new MemoryKeyValueStore());
    await record.save(SENT_AT, soFar);
    const { roundId: _roundId, sentAtMs: _sentAtMs, ...kept } = soFar;
    // The stored bid in flight keeps the send time to the second.
    expect(await record.load(SENT_AT - 1)).toEqual(kept);
    expect(await record.load(SENT_AT + 1000)).toBeUndefined();
    await record.clear();
    expect(await record.load(SENT_AT)).toBeUndefined();
  });

  it.each<[string, JsonValue]>([
    ['not JSON', '{"sentAtMs":'],
    ['no sum', JSON.stringify({ ...soFar, sumRaw: 'lots' })],
    ['an unknown direction', JSON.stringify({ ...soFar, trend: 'sideways' })],
    ['a number', 42],
  ])('reads as nothing when it holds %s', async (_case, value) => {
    const store = new MemoryKeyValueStore({ engine_bot_round_closed_so_far: value });
    expect(await new ClosedSoFarRecord(store).load(SENT_AT)).toBeUndefined();
  });
});
