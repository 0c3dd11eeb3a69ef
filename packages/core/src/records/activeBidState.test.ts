/*
 * Checks how a bid state is read from loose JSON, written back, and turned into progress, labels
 * and device matches. Most cases go through the local `read` helper, which fixes the current time
 * so that time defaults are predictable. Table cases pin single fields, while a generated property
 * checks that reading and writing agree for arbitrary input. The derived-value cases share one
 * state with a 60-second window, which is never mutated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EngineBotActiveBidState } from './activeBidState';

const now = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * Holds current and older key names together, so generated dictionaries reach the alias fallbacks;
 * random keys would mostly be ignored and yield only defaults.
 */
const fieldNames = [
  ...['uuid', 'assetRic', 'ric', 'strategy', 'step', 'isBot', 'switchDemo', 'walletType'],
  ...['deal_type', 'originWallet', 'configuredWalletType', 'deviceId', 'trend', 'amountRaw'],
  ...['amount', 'sentAt', 'openedAt', 'closeAt', 'expireAt', 'source', 'fromCompensation'],
  ...['compensationIndex', 'attempt', 'intervalMinutes', 'status'],
];
/**
 * Starts one whole second above 1e12: cutting 1_000_000_000_500 to whole seconds would leave
 * exactly 1e12, which no longer counts as milliseconds when read again.
 */
const realisticTime = fc.integer({ min: 1_000_000_001_000, max: 4_000_000_000_000 });
const recordLike = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...fieldNames), fc.oneof(fc.jsonValue(), realisticTime)),
);

/**
 * The non-null assertion holds only for plain objects; null, arrays and primitives give undefined
 * and need a direct `fromJson` call.
 */
const read = (json: unknown) => EngineBotActiveBidState.fromJson(json, now)!;

describe('EngineBotActiveBidState.fromJson', () => {
  it('reads an empty object with every default', () => {
    expect(read({})).toEqual({
      uuid: '',
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      step: 0,
      isBot: true,
      switchDemo: false,
      walletType: 'demo',
      originWallet: undefined,
      deviceId: undefined,
      trend: 'CALL',
      amountRaw: 0,
      sentAt: now,
      closeAt: now,
      source: 'signal_core',
      fromCompensation: false,
      compensationIndex: 0,
      attempt: 1,
      intervalMinutes: 1,
      status: 'sending',
    });
  });

  it('reads the older key names ric, deal_type, openedAt, expireAt, amount, configuredWalletType', () => {
    const state = read({
      ric: 'EURUSD',
      deal_type: 'REAL',
      openedAt: 1_767_582_000,
      expireAt: '1767582060000',
      amount: '14.000,00',
      configuredWalletType: ' Real ',
    });
    // In the amount the comma is dropped, leaving "14.00000", which parses to 14. The opening time
    // in seconds and the closing time as millisecond text both end up as milliseconds.
    expect(state).toMatchObject({
      assetRic: 'EURUSD',
      walletType: 'real',
      sentAt: 1_767_582_000_000,
      closeAt: 1_767_582_060_000,
      amountRaw: 14,
      originWallet: 'real',
    });
  });

  it('prefers the current key names over the older ones', () => {
    const state = read({
      assetRic: 'A',
      ric: 'B',
      walletType: 'demo',
      deal_type: 'real',
      sentAt: 1_767_582_000_000,
      openedAt: 1,
      amountRaw: 500,
      amount: 7,
    });
    expect(state).toMatchObject({ assetRic: 'A', walletType: 'demo', sentAt: 1_767_582_000_000 });
    expect(state.amountRaw).toBe(500);
  });

  // Readable numbers outside the range move to the nearest bound, so 15 minutes becomes 10, while
  // unreadable text such as "x" takes the field's fallback.
  it.each([
    ['step', -3, 0],
    ['step', 5000, 1000],
    ['step', '7', 7],
    ['step', 2.9, 2],
    ['step', 'x', 0],
    ['compensationIndex', 1001, 1000],
    ['attempt', 0, 1],
    ['attempt', '12', 12],
    ['intervalMinutes', 0, 1],
    ['intervalMinutes', 15, 10],
  ])('reads %s %j as %j', (key, stored, expected) => {
    expect(read({ [key]: stored })[key as 'step']).toBe(expected);
  });

  // The row without a zone holds only where the process runs at UTC+7: 10:00:01 local is 03:00:01
  // UTC.
  it.each([
    ['seconds', 1_767_582_001, 1_767_582_001_000],
    ['milliseconds kept to whole seconds', 1_767_582_001_999, 1_767_582_001_000],
    ['an integer text', '1767582001', 1_767_582_001_000],
    ['an ISO text with zone', '2026-01-05T03:00:01.500Z', Date.UTC(2026, 0, 5, 3, 0, 1)],
    ['an ISO text in local time (Jakarta)', '2026-01-05 10:00:01', Date.UTC(2026, 0, 5, 3, 0, 1)],
  ])('reads a time given as %s', (_label, stored, expected) => {
    expect(read({ sentAt: stored }).sentAt).toBe(expected);
  });

  it('falls back to now for an unreadable send time and to the send time for the close', () => {
    const state = read({ sentAt: 'soon', closeAt: {} });
    expect(state.sentAt).toBe(now);
    expect(state.closeAt).toBe(now);
    expect(read({ sentAt: 1_767_582_000 }).closeAt).toBe(1_767_582_000_000);
  });

  // Each flag departs from its default only on an exact boolean: the text "false" leaves `isBot`
  // true, and 1 leaves `fromCompensation` false.
  it.each([
    [{ isBot: false, switchDemo: 'true', fromCompensation: 1 }, [false, false, false]],
    [{ isBot: 'false', switchDemo: true, fromCompensation: true }, [true, true, true]],
  ])('reads flags strictly: %j', (json, [isBot, switchDemo, fromCompensation]) => {
    expect(read(json)).toMatchObject({ isBot, switchDemo, fromCompensation });
  });

  it('trims texts and turns a blank device id into none', () => {
    expect(read({ uuid: ' u1 ', deviceId: '   ', originWallet: 'savings' })).toMatchObject({
      uuid: 'u1',
      deviceId: undefined,
      originWallet: undefined,
    });
  });

  it.each([null, [], 'text', 3, true])('reads %j as none', (json) => {
    expect(EngineBotActiveBidState.fromJson(json, now)).toBeUndefined();
  });

  it('never throws and reads its own JSON back unchanged', () => {
    fc.assert(
      fc.property(recordLike, (json) => {
        // Runs before the early return below, so even inputs skipped by the round-trip comparison
        // still prove that reading does not throw.
        const state = EngineBotActiveBidState.fromJson(json, now);
        // Times before 2001 written in ms read back as seconds; no clock of ours writes them.
        if (state === undefined || state.sentAt <= 1e12 || state.closeAt <= 1e12) return;
        // Going through real JSON text matters because absent wallets and device ids are written
        // as null and must come back as undefined.
        const again = read(JSON.parse(JSON.stringify(EngineBotActiveBidState.toJson(state))));
        expect(again).toEqual(state);
      }),
    );
  });
});

describe('EngineBotActiveBidState derived values', () => {
  // Times are given in seconds because an integer of exactly 1e12 would itself be taken as
  // seconds; `sent` is the same instant in milliseconds.
  const state = read({ sentAt: 1_000_000_000, closeAt: 1_000_000_060, step: 3 });
  const sent = 1_000_000_000_000;

  // Before the send, progress stays at 0 but remaining time is not capped at the window, hence
  // 61_000. At 15 seconds, 15_000 / 60_000 gives 0.25.
  it.each([
    [sent - 1000, 0, 61_000],
    [sent, 0, 60_000],
    [sent + 15_000, 0.25, 45_000],
    [sent + 60_000, 1, 0],
    [sent + 90_000, 1, 0],
  ])('at %d: progress %d, remaining %d ms', (t, progress, remaining) => {
    expect(EngineBotActiveBidState.progressAt(state, t)).toBe(progress);
    expect(EngineBotActiveBidState.remainingAt(state, t)).toBe(remaining);
  });

  // Without the early return for such windows, this case would give 5000 / -1_000_000, a negative
  // share.
  it('has no progress when the close is not after the send', () => {
    const instant = read({ sentAt: 1_000_000_000, closeAt: 999_999_000 });
    expect(EngineBotActiveBidState.progressAt(instant, sent + 5000)).toBe(0);
  });

  it('labels the step and the status', () => {
    expect(EngineBotActiveBidState.stepLabel(state)).toBe('K3');
    expect(EngineBotActiveBidState.isOpened(read({ status: 'opened' }))).toBe(true);
    expect(EngineBotActiveBidState.isRetrying(read({ status: 'retrying' }))).toBe(true);
    expect(EngineBotActiveBidState.isOpened(state)).toBe(false);
  });

  it('copyWith changes only the device id, trimmed, blank meaning none', () => {
    const owned = EngineBotActiveBidState.copyWith(state, { deviceId: ' dev-a ' });
    expect(owned).toEqual({ ...state, deviceId: 'dev-a' });
    expect(EngineBotActiveBidState.copyWith(owned, { deviceId: ' ' }).deviceId).toBeUndefined();
    // Identity, not just equality: a missing `deviceId` key returns the same object, whereas a
    // present but blank one clears the id.
    expect(EngineBotActiveBidState.copyWith(owned, {})).toBe(owned);
  });

  // A blank id on either side matches everything; only two different non-blank ids are kept apart.
  it.each([
    [undefined, 'dev-a', true],
    ['dev-a', '', true],
    ['dev-a', ' dev-a ', true],
    ['dev-a', 'dev-b', false],
  ])('a state of device %j belongs to %j: %j', (own, asked, expected) => {
    const scoped = EngineBotActiveBidState.copyWith(state, { deviceId: own ?? null });
    expect(EngineBotActiveBidState.belongsToDevice(scoped, asked)).toBe(expected);
  });
});
