/*
 * Checks how the loosely typed JSON of a broker deal becomes a journal entry, with the fallback
 * for each field that is missing or unreadable. The cases pass `parseDealItem` just the fields
 * they are about and leave the rest to its defaults. Details of the bot come from a metadata map:
 * one test fills it through `metadataMap`, the others pass the empty one.
 */
import { EngineBotDealMetadata, type DealMetadataMap } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { parseDealItem, trendLabel } from './dealItem';
import { dealStatusVisual } from './dealStatus';

const noMetadata: DealMetadataMap = new Map();

function metadataMap(...entries: Record<string, unknown>[]): DealMetadataMap {
  return new Map(
    entries.map((json) => {
      const metadata = EngineBotDealMetadata.fromJson(json);
      // Fails right here on an unreadable entry. Leaving it out would make the deal look like one
      // without metadata and blur the cause.
      if (!metadata) throw new Error('unreadable');
      return [metadata.uuid, metadata];
    }),
  );
}

describe('a broker deal as the journal reads it', () => {
  // Amounts are in hundredths and profits in whole units: 10 000 is 100, so a win at 85 % gives 85
  // and a loss -100, while a loss of 250 gives -2.5. A running deal has no profit at all, unlike a
  // draw with its 0, and an empty status counts as running.
  it.each([
    ['WIN', 10_000, 85, 'MENANG'],
    ['loss', 10_000, -100, 'KALAH'],
    ['lost', 250, -2.5, 'KALAH'],
    ['draw', 10_000, 0, 'SERI'],
    ['open', 10_000, undefined, 'BERJALAN'],
    ['', 10_000, undefined, 'BERJALAN'],
  ])('status %j on amount %d gives profit %j and %s', (status, amount, profit, label) => {
    const deal = parseDealItem({ status, amount }, 'demo', noMetadata);
    expect(deal.profitDelta).toBe(profit);
    expect(dealStatusVisual(deal.status).label).toBe(label);
  });

  it('pays a win at the rate the deal states, else at 85 %', () => {
    const at82 = parseDealItem(
      { status: 'won', amount: 10_000, payment_rate: 82 },
      'demo',
      noMetadata,
    );
    const unstated = parseDealItem(
      { status: 'won', amount: 10_000, payment_rate: 'x' },
      'demo',
      noMetadata,
    );
    expect([at82.profitDelta, unstated.profitDelta]).toEqual([82, 85]);
  });

  // '14000' is read as hundredths and gives 140. Text that is not a plain number gives 0, as a
  // missing amount does.
  it.each([
    [{ amount: '14000' }, 140],
    [{ amount: 'Rp 14.000' }, 0],
    [{}, 0],
  ])('reads the amount of %j as %d whole units', (json, amount) => {
    expect(parseDealItem(json, 'real', noMetadata).amount).toBe(amount);
  });

  // The rows go down the order of preference: the close, the close quote, the opening, the epoch.
  // An unreadable date such as 'soon' is passed over like a missing one.
  it.each([
    [
      'the close',
      { finished_at: '2026-01-05T02:01:00Z', created_at: '2026-01-05T02:00:00Z' },
      '2026-01-05T02:01:00.000Z',
    ],
    [
      'the close quote',
      { finished_at: 'soon', close_quote_created_at: '2026-01-05T02:02:00Z' },
      '2026-01-05T02:02:00.000Z',
    ],
    [
      'the opening of a running deal',
      { finished_at: null, created_at: '2026-01-05T02:00:00Z' },
      '2026-01-05T02:00:00.000Z',
    ],
    ['the epoch without any time', {}, '1970-01-01T00:00:00.000Z'],
  ])('dates a deal by %s', (_case, json, iso) => {
    expect(new Date(parseDealItem(json, 'demo', noMetadata).time).toISOString()).toBe(iso);
  });

  // `deal_type` steps in when there is no trend. An unknown word is kept in capitals, and blanks
  // give a dash.
  it.each([
    [{ trend: 'call' }, 'CALL'],
    [{ trend: 'UP' }, 'CALL'],
    [{ trend: 'sell' }, 'PUT'],
    [{ deal_type: 'put' }, 'PUT'],
    [{ trend: 'higher' }, 'HIGHER'],
    [{ trend: '  ' }, '-'],
  ])('labels the trend of %j as %s', (json, label) => {
    expect(parseDealItem(json, 'demo', noMetadata).trend).toBe(label);
  });

  it('names the asset by name, then ric, else "Unknown Asset"', () => {
    // Names are trimmed, and an empty one counts as missing, so the second deal falls through to
    // its ric.
    const names = [
      { asset_name: ' Crypto IDX ', asset_ric: 'Z-CRY/IDX' },
      { asset_name: '', asset_ric: 'EURUSD' },
      { ric: 'GBPUSD' },
      {},
    ].map((json) => parseDealItem(json, 'demo', noMetadata).asset);
    expect(names).toEqual(['Crypto IDX', 'EURUSD', 'GBPUSD', 'Unknown Asset']);
  });

  it("takes the bot's step, compensation label and trend from the metadata of its uuid or id", () => {
    // The second entry is keyed by a string while its deal has a blank uuid and a numeric id, so
    // the lookup must pass over the blank and compare the id as text.
    const metadata = metadataMap(
      { uuid: 'deal-1', step: 3, trend: 'PUT' },
      { uuid: '7300001', step: 1, fromCompensation: true, compensationIndex: 2 },
      { uuid: 'manual', isBot: false },
    );
    const bot = parseDealItem({ uuid: 'deal-1' }, 'demo', metadata);
    const byId = parseDealItem({ uuid: ' ', id: 7300001 }, 'real', metadata);
    const manual = parseDealItem({ uuid: 'manual' }, 'demo', metadata);
    const unknown = parseDealItem({ uuid: 'other' }, 'demo', metadata);
    expect(bot).toMatchObject({ isBot: true, step: 3, trend: 'PUT', compensationLabel: 'Normal' });
    expect(byId).toMatchObject({ isBot: true, step: 1, compensationLabel: 'Ke-2', wallet: 'real' });
    // This deal does have metadata, so being found in the map is not enough to count as a bot
    // deal.
    expect(manual.isBot).toBe(false);
    expect(unknown).toMatchObject({ isBot: false, step: undefined, compensationLabel: 'Normal' });
  });

  it.each([
    ['Call_Up', 'CALL'],
    ['', '-'],
    ['straddle', 'STRADDLE'],
  ])('trendLabel(%j) is %s', (raw, label) => {
    expect(trendLabel(raw)).toBe(label);
  });
});
