import type { Deal } from '@vantorin/demo-broker';
import { describe, expect, it } from 'vitest';
import { ledgerRounds, type LedgerDeal } from './ledger';

const T0 = Date.UTC(2026, 0, 5, 2, 0);

function deal(uuid: string, at: number, expireAt: number, amountRaw: number, returnedRaw?: number) {
  const status =
    returnedRaw === undefined
      ? 'opened'
      : returnedRaw > amountRaw
        ? 'won'
        : returnedRaw === 0
          ? 'lost'
          : 'draw';
  return {
    deal: {
      uuid,
      amountRaw,
      requestedAtMs: T0 + at,
      expireAtMs: T0 + expireAt,
      status,
      returnedRaw,
    } as Deal,
    requestedAtLocalMs: T0 + at,
  } satisfies LedgerDeal;
}

describe('the ledger in rounds', () => {
  it('groups the chunks of one expiry and decides the round by their sum', () => {
    const rounds = ledgerRounds(
      [
        deal('b', 0, 60_000, 100, 185),
        deal('a', 0, 60_000, 100, 0),
        deal('c', 61_000, 120_000, 100),
      ],
      300,
    );
    expect(rounds.map((round) => round.deals.map(({ deal }) => deal.uuid).sort())).toEqual([
      ['a', 'b'],
      ['c'],
    ]);
    expect(rounds[0]).toMatchObject({
      profitRaw: -15,
      result: 'loss',
      settledAtLocalMs: T0 + 60_300,
    });
    expect(rounds[1]).toMatchObject({ result: undefined, settledAtLocalMs: undefined });
  });

  // A blitz chunk expires 5 s after its own create moment, and those moments are 100 ms apart.
  const blitzChunks = (uuid: string, at: number, count: number, returnedRaw?: number) =>
    Array.from({ length: count }, (_, index) =>
      deal(`${uuid}${index}`, at, at + 5000 + 100 * index, 100, returnedRaw),
    );

  it.each([
    { chunks: 2, settledAt: 5100 },
    { chunks: 12, settledAt: 6100 },
    { chunks: 99, settledAt: 14_800 },
  ])(
    'a blitz bid of $chunks chunks settling 100 ms apart is one round',
    ({ chunks, settledAt }) => {
      const next = settledAt + 1000;
      const rounds = ledgerRounds(
        [...blitzChunks('a', 0, chunks, 0), ...blitzChunks('b', next, chunks, 185)],
        0,
      );
      expect(rounds.map((round) => round.deals.length)).toEqual([chunks, chunks]);
      expect(rounds[0]).toMatchObject({
        result: 'loss',
        expireAtMs: T0 + 5000,
        settledAtLocalMs: T0 + settledAt,
      });
      expect(rounds[1]).toMatchObject({ result: 'win', profitRaw: 85 * chunks });
    },
  );

  it.each([
    [[0, 185], 'loss'],
    [[185, 100], 'win'],
    [[100, 100], 'tie'],
  ] as const)('a round paid back %j of 100 each is a %s', (returned, result) => {
    const [first, second] = returned;
    const [round] = ledgerRounds(
      [deal('a', 0, 60_000, 100, first), deal('b', 0, 60_100, 100, second)],
      0,
    );
    expect(round?.result).toBe(result);
  });
});
