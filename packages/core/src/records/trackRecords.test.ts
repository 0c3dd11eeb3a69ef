/*
 * Checks how stored trades, sessions and deal metadata are read back from loosely shaped JSON.
 * Fixed examples pin the defaults, the clamping, the older key names and the derived totals and
 * labels. Property tests then feed generated values through fromJson, write the result with
 * toJson, pass it through JSON text and read it again, expecting an equal record. The generators
 * below mix arbitrary JSON with objects built from the known keys, since arbitrary JSON alone
 * would seldom hit those keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EngineBotDealMetadata } from './dealMetadata';
import { EngineBotTrackRun } from './trackRun';
import { EngineBotTrackTrade } from './trackTrade';

/**
 * Stands in for an unreadable closing or start time. It is a whole second because stored times are
 * read at whole-second precision, so a defaulted time survives the round trip unchanged.
 */
const now = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * Starts just above 1000000000000, the limit beyond which a number is taken as milliseconds and
 * not as seconds.
 */
const realisticTime = fc.integer({ min: 1_000_000_001_000, max: 4_000_000_000_000 });
const valueLike = fc.oneof(fc.jsonValue(), realisticTime);
/**
 * The dictionary draws a random subset of the keys with values of any type, so missing fields and
 * wrongly typed fields both occur.
 */
const recordLike = (keys: string[]) =>
  fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...keys), valueLike));

const tradeKeys = [
  ...['id', 'roundId', 'uuid', 'assetRic', 'strategy', 'walletType', 'trend', 'status'],
  ...['amountRaw', 'profitRaw', 'step', 'fromCompensation', 'compensationIndex', 'switchDemo'],
  ...['originWallet', 'source', 'intervalMinutes', 'openedAt', 'closedAt'],
];
const runKeys = [
  ...['id', 'trackNumber', 'startedAt', 'stoppedAt', 'assetRic', 'strategy', 'walletType'],
  ...['intervalMinutes', 'signalText', 'deviceId'],
];
/**
 * Holds current and older spellings side by side, such as assetRic and ric or amountRaw and
 * amount, so generated records can carry both at once.
 */
const metadataKeys = [
  ...['uuid', 'assetRic', 'ric', 'strategy', 'step', 'isBot', 'switchDemo', 'walletType'],
  ...['deal_type', 'originWallet', 'configuredWalletType', 'deviceId', 'trend', 'amountRaw'],
  ...['amount', 'source', 'fromCompensation', 'compensationIndex', 'attempt'],
  ...['intervalMinutes', 'sentAt', 'closeAt'],
];
/**
 * The second form gives a session a list of trade-like entries, which random values under the
 * trades key would hardly ever produce.
 */
const runLike = fc.oneof(
  recordLike(runKeys),
  fc.record({ id: fc.string(), trades: fc.array(recordLike(tradeKeys), { maxLength: 4 }) }),
);

/** Times before 2001 written in ms read back as seconds; no clock of ours writes them. */
const realistic = (...times: (number | undefined)[]) =>
  times.every((time) => time === undefined || time > 1e12);
/**
 * Passes the record through JSON text, as storage does, so the second read sees null where toJson
 * wrote it for an absent value.
 */
const roundTrip = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('EngineBotTrackTrade', () => {
  // Only closedAt falls back to the given time; an unknown openedAt stays undefined.
  it('reads an empty object with every default', () => {
    expect(EngineBotTrackTrade.fromJson({}, now)).toEqual({
      id: '',
      roundId: 0,
      uuid: '',
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      walletType: 'demo',
      trend: 'CALL',
      status: 'tie',
      amountRaw: 0,
      profitRaw: 0,
      step: 0,
      fromCompensation: false,
      compensationIndex: 0,
      switchDemo: false,
      originWallet: undefined,
      source: 'signal_core',
      intervalMinutes: 1,
      openedAt: undefined,
      closedAt: now,
    });
  });

  it('reads money by the money rule and clamps the counters', () => {
    // The prefix is dropped from the amount, the fraction is rounded away, step 1001 is cut to
    // 1000 and the interval '0' is raised to 1. The profit of -1820000 hundredths then gives
    // -18200 whole units.
    const trade = EngineBotTrackTrade.fromJson(
      { amountRaw: 'Rp 1400000', profitRaw: -1820000.4, step: 1001, intervalMinutes: '0' },
      now,
    )!;
    expect(trade).toMatchObject({ amountRaw: 1_400_000, profitRaw: -1820000, step: 1000 });
    expect(trade.intervalMinutes).toBe(1);
    expect(EngineBotTrackTrade.profit(trade)).toBe(-18200);
  });

  it('reads a time in seconds and the same instant in milliseconds as one time', () => {
    const seconds = EngineBotTrackTrade.fromJson({ closedAt: 1_767_582_000 }, now)!;
    const millis = EngineBotTrackTrade.fromJson({ closedAt: 1_767_582_000_000 }, now)!;
    const iso = EngineBotTrackTrade.fromJson({ closedAt: '2026-01-05T03:00:00Z' }, now)!;
    expect(seconds.closedAt).toBe(millis.closedAt);
    expect(iso.closedAt).toBe(millis.closedAt);
  });

  it('labels the method from the source', () => {
    // With no strategy or compensation flag stored, the defaults apply and the source alone
    // decides the label.
    const trade = EngineBotTrackTrade.fromJson({ source: 'risk_compensation' }, now)!;
    expect(EngineBotTrackTrade.methodLabel(trade)).toBe('Compensation');
  });

  it('never throws and reads its own JSON back unchanged', () => {
    fc.assert(
      fc.property(recordLike(tradeKeys), (json) => {
        const trade = EngineBotTrackTrade.fromJson(json, now);
        // Values that are not objects read as none and have nothing to write back. Small times are
        // skipped because their millisecond form would be read as seconds the second time.
        if (!trade || !realistic(trade.openedAt, trade.closedAt)) return;
        expect(
          EngineBotTrackTrade.fromJson(roundTrip(EngineBotTrackTrade.toJson(trade)), now),
        ).toEqual(trade);
      }),
    );
  });
});

describe('EngineBotTrackRun', () => {
  const trade = (id: string, closedAt: number, status: string, profitRaw: number) => ({
    id,
    closedAt,
    status,
    profitRaw,
  });

  it('drops a session without an id and reads an empty one with defaults', () => {
    // An id of blanks counts as missing, while the padded id on the next line is kept without its
    // spaces.
    expect(EngineBotTrackRun.fromJson({ id: '  ' }, now)).toBeUndefined();
    expect(EngineBotTrackRun.fromJson({ id: ' track_1 ' }, now)).toEqual({
      id: 'track_1',
      trackNumber: 0,
      startedAt: now,
      stoppedAt: undefined,
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      walletType: 'demo',
      intervalMinutes: 1,
      signalText: undefined,
      deviceId: undefined,
      trades: [],
    });
  });

  it('skips trades that are not objects and sorts the rest newest first', () => {
    // The closing times of b, c and a lie 120, 60 and 0 seconds after the same instant, which
    // gives the expected order. The text, the null and the array vanish without costing the
    // session its valid trades.
    const run = EngineBotTrackRun.fromJson(
      {
        id: 't',
        trades: [
          trade('a', 1_767_582_000_000, 'win', 100),
          'junk',
          null,
          trade('b', 1_767_582_120_000, 'loss', -50),
          [1],
          trade('c', 1_767_582_060_000, 'tie', 0),
        ],
      },
      now,
    )!;
    expect(run.trades.map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });

  it('counts results and totals the profit', () => {
    const run = EngineBotTrackRun.fromJson(
      {
        id: 't',
        trades: [
          trade('a', 1, 'win', 1_820_000),
          trade('b', 2, 'loss', -1_400_000),
          trade('c', 3, 'win', 250),
          trade('d', 4, 'tie', 0),
        ],
      },
      now,
    )!;
    expect([
      EngineBotTrackRun.winCount(run),
      EngineBotTrackRun.lossCount(run),
      EngineBotTrackRun.tieCount(run),
    ]).toEqual([2, 1, 1]);
    // 1820000 - 1400000 + 250 + 0 makes 420250 hundredths, or 4202.5 whole units.
    expect(EngineBotTrackRun.totalProfitRaw(run)).toBe(420_250);
    expect(EngineBotTrackRun.totalProfit(run)).toBe(4202.5);
  });

  it('never throws and reads its own JSON back unchanged', () => {
    fc.assert(
      fc.property(runLike, (json) => {
        const run = EngineBotTrackRun.fromJson(json, now);
        if (!run || !realistic(run.startedAt, run.stoppedAt)) return;
        // One trade with a small time is enough to break equality of the whole session, so the
        // nested times need the same check as the session's own.
        if (!run.trades.every((t) => realistic(t.openedAt, t.closedAt))) return;
        expect(EngineBotTrackRun.fromJson(roundTrip(EngineBotTrackRun.toJson(run)), now)).toEqual(
          run,
        );
      }),
    );
  });
});

describe('EngineBotDealMetadata', () => {
  it('reads the older key names', () => {
    // Each older key fills its current field, and the upper-case wallet name comes out in lower
    // case. The text 'no' is no boolean, and isBot is still expected to be true.
    expect(
      EngineBotDealMetadata.fromJson({
        uuid: 'u',
        ric: 'EURUSD',
        deal_type: 'real',
        configuredWalletType: 'REAL',
        amount: 1_400_000,
        isBot: 'no',
      }),
    ).toMatchObject({
      assetRic: 'EURUSD',
      walletType: 'real',
      originWallet: 'real',
      amountRaw: 1_400_000,
      isBot: true,
      sentAt: undefined,
      closeAt: undefined,
    });
  });

  // The index shows in the label only when the flag is the boolean true; the text 'true' does not
  // count.
  it.each([
    [{ fromCompensation: false, compensationIndex: 2 }, 'Normal'],
    [{ fromCompensation: true, compensationIndex: 2 }, 'Ke-2'],
    [{ fromCompensation: 'true', compensationIndex: 2 }, 'Normal'],
  ])('labels the compensation of %j as %s', (json, label) => {
    expect(EngineBotDealMetadata.compensationLabel(EngineBotDealMetadata.fromJson(json)!)).toBe(
      label,
    );
  });

  it('never throws and reads its own JSON back unchanged', () => {
    fc.assert(
      fc.property(recordLike(metadataKeys), (json) => {
        // No current time is passed here: unreadable sentAt and closeAt stay undefined, as no
        // default exists for them.
        const metadata = EngineBotDealMetadata.fromJson(json);
        if (!metadata || !realistic(metadata.sentAt, metadata.closeAt)) return;
        expect(
          EngineBotDealMetadata.fromJson(roundTrip(EngineBotDealMetadata.toJson(metadata))),
        ).toEqual(metadata);
      }),
    );
  });
});
