/*
 * Checks the resume records kept in one key-value store: the active bid state, the resume intent
 * and the one-time risk flag. Each test gets a fresh backend and seeds it either through the
 * store's own writers or directly by key, when it needs content those would not produce. Loads for
 * a device combine the record with the given id or the installation's stored one, so several tests
 * set that key first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports/json';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { activeBidStateKey, EngineBotActiveBidState } from './activeBidState';
import { EngineBotResumeBidIntent, resumeBidIntentKey } from './resumeBidIntent';
import { deviceIdKey, ResumeRecordStore, resumeRiskStateFlagKey } from './resumeRecordStore';

const now = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * The store passes this time to its readers as the fallback for missing times; holding it still
 * makes records read back comparable with those built here.
 */
const clock = { now: () => now };

function setup() {
  const backend = new MemoryStoreBackend();
  const prefs = backend.cachedView();
  return { backend, prefs, records: new ResumeRecordStore(prefs, clock) };
}

/**
 * Builds a state through the same lenient reader the store uses, so a test names only the fields
 * it cares about.
 */
const bid = (json: Record<string, unknown>) => EngineBotActiveBidState.fromJson(json, now)!;
/**
 * Without an argument the intent is unowned, which lets it load for whichever device asks.
 */
const intent = (deviceId?: string) =>
  EngineBotResumeBidIntent.create({
    dispatchMode: 'immediate',
    fromCompensation: false,
    source: 'tie_repeat',
    strategy: 'Signal',
    trend: 'call',
    walletType: 'demo',
    step: 1,
    updatedAt: now,
    deviceId,
  });

describe('ResumeRecordStore: active bid state', () => {
  it('writes JSON text and reads it back; none removes the key', async () => {
    const { prefs, records } = setup();
    const state = bid({ uuid: 'u1', step: 2, sentAt: now, status: 'opened' });
    await records.writeActiveBidState(state);
    expect(typeof (await prefs.get(activeBidStateKey))).toBe('string');
    expect(await records.readActiveBidState()).toEqual(state);
    await records.writeActiveBidState(undefined);
    expect(await prefs.get(activeBidStateKey)).toBeUndefined();
  });

  // Covers broken JSON, empty text, JSON that is not an object, and a value that is not text; each
  // must read as none without throwing.
  it.each([['{not json'], [''], ['[1,2]'], [42]])('reads a stored %j as none', async (stored) => {
    const { prefs, records } = setup();
    await prefs.set(activeBidStateKey, stored);
    expect(await records.readActiveBidState()).toBeUndefined();
  });

  it('persists only when the JSON text changes', async () => {
    const { records } = setup();
    const state = bid({ uuid: 'u1', sentAt: now });
    expect(await records.persistActiveBidState(state)).toBe(true);
    // A separately built state with the same fields gives the same text, so nothing is written:
    // the comparison is by text, not by object identity.
    expect(await records.persistActiveBidState(bid({ uuid: 'u1', sentAt: now }))).toBe(false);
    expect(await records.persistActiveBidState({ ...state, status: 'opened' })).toBe(true);
    // None differs from the stored text, so the key is removed and the call reports a change; the
    // repeat finds no key and reports none.
    expect(await records.persistActiveBidState(undefined)).toBe(true);
    expect(await records.persistActiveBidState(undefined)).toBe(false);
  });

  it('stamps an unowned state with the device id and writes it back', async () => {
    const { prefs, records } = setup();
    await prefs.set(deviceIdKey, 'installation');
    await records.writeActiveBidState(bid({ uuid: 'u1' }));
    // The blank id falls back to the stored installation id, and that id is stamped on the state.
    const loaded = await records.loadActiveBidStateForDevice('');
    expect(loaded?.deviceId).toBe('installation');
    // A second read shows that the stamp was also written to the store, so the state stays with
    // this device on later loads.
    expect((await records.readActiveBidState())?.deviceId).toBe('installation');
  });

  it('hides a state of another device and leaves it stored', async () => {
    const { records } = setup();
    await records.writeActiveBidState(bid({ uuid: 'u1', deviceId: 'dev-a' }));
    expect(await records.loadActiveBidStateForDevice('dev-b')).toBeUndefined();
    // The asked id is trimmed before it is compared, and the earlier refused load has not removed
    // the state.
    expect((await records.loadActiveBidStateForDevice(' dev-a '))?.uuid).toBe('u1');
    expect((await records.readActiveBidState())?.deviceId).toBe('dev-a');
  });
});

describe('ResumeRecordStore: resume intent', () => {
  it('stores, reads and removes the intent', async () => {
    const { prefs, records } = setup();
    await records.persistResumeBidIntent(intent('dev-a'));
    expect(await records.readResumeBidIntent()).toEqual(intent('dev-a'));
    await records.persistResumeBidIntent(undefined);
    expect(await prefs.get(resumeBidIntentKey)).toBeUndefined();
  });

  // Unlike an active bid state, an unowned intent is not stamped on load; it merely matches the
  // device that asks.
  it.each([
    ['dev-a', 'dev-a', true],
    ['dev-a', 'dev-b', false],
    [undefined, 'dev-b', true],
  ])('an intent of %j loads for %j: %j', async (own, asked, found) => {
    const { records } = setup();
    await records.persistResumeBidIntent(intent(own));
    expect((await records.loadResumeBidIntent(asked)) !== undefined).toBe(found);
    // Loading neither consumes nor deletes the intent, even when it is withheld from another
    // device.
    expect(await records.readResumeBidIntent()).toBeDefined();
  });

  it("uses this installation's device id when none is given", async () => {
    const { prefs, records } = setup();
    await records.persistResumeBidIntent(intent('dev-a'));
    // The installation id is looked up on each load, so changing it between the two calls changes
    // the answer for the same stored intent. A blank argument counts as none given.
    await prefs.set(deviceIdKey, 'dev-b');
    expect(await records.loadResumeBidIntent()).toBeUndefined();
    await prefs.set(deviceIdKey, 'dev-a');
    expect(await records.loadResumeBidIntent('  ')).toBeDefined();
  });

  it('never throws on any stored value', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (stored) => {
          const { prefs, records } = setup();
          await prefs.set(resumeBidIntentKey, stored as JsonValue);
          await prefs.set(activeBidStateKey, stored as JsonValue);
          await records.loadResumeBidIntent('dev');
          // With a device id given, a state that reads as unowned is also stamped and written
          // back, so this covers the write path too.
          await records.loadActiveBidStateForDevice('dev');
        },
      ),
    );
  });
});

describe('ResumeRecordStore: resume-risk flag', () => {
  // Only real booleans count: the text `true` and the number 1 read as none, but they are removed
  // all the same.
  it.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [1, undefined],
  ])('consumes a stored %j as %j and removes it', async (stored, expected) => {
    const { prefs, records } = setup();
    await prefs.set(resumeRiskStateFlagKey, stored);
    expect(await records.consumeResumeRiskStateFlag()).toBe(expected);
    expect(await prefs.get(resumeRiskStateFlagKey)).toBeUndefined();
    // The first call removed the flag, so a choice applies to one start only.
    expect(await records.consumeResumeRiskStateFlag()).toBeUndefined();
  });
});
