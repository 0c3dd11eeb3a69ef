/*
 * Exercises the deal ledger through a whole broker model driven by a manual clock, so openings and
 * settlements happen only when a test advances time. The tests follow turbo and blitz deals from
 * create to settlement, check that refused creates leave balances and ledger untouched, and
 * compare two runs with the same seed. Most start from a valid payload and change only what the
 * case is about.
 */
import { describe, expect, it } from 'vitest';
import { resolveOptions, type DemoBrokerOptions } from '../options';
import { ManualClock } from '../testSupport/manualClock';
import { BrokerModel } from './brokerModel';
import type { Account } from './accounts';
import { dealProfitRaw, type Deal } from './deals';

const minute = 60_000;

/**
 * Gives each test its own clock and broker. The settle delay is 0 unless overridden, so a deal
 * settles at its expiry instant; passed options are spread last and win.
 */
function setup(options: DemoBrokerOptions = {}) {
  const clock = new ManualClock();
  const model = new BrokerModel(resolveOptions({ clock, settleDelayMs: 0, ...options }));
  const account = model.accounts.byEmail('demo@vantorin.test') as Account;
  // The end of the current minute in epoch seconds: 125,000 ms gives (2 + 1) * 60 = 180. Exactly
  // on a minute it gives the next one, so 120,000 ms also gives 180.
  const expiryOfThisMinute = () => (Math.floor(model.serverClock.now() / minute) + 1) * 60;
  const turbo = (overrides: Record<string, unknown> = {}) => ({
    created_at: model.serverClock.now(),
    expire_at: expiryOfThisMinute(),
    ric: 'Z-CRY/IDX',
    deal_type: 'demo',
    option_type: 'turbo',
    trend: 'call',
    tournament_id: null,
    is_state: false,
    amount: 14_000_00,
    ...overrides,
  });
  const create = (payload: Record<string, unknown>) => {
    const outcome = model.deals.create(account, payload);
    // Throwing here makes an unexpected refusal fail the test with its reason, and narrows the
    // outcome to a booked deal.
    if (!('deal' in outcome)) throw new Error(`refused: ${outcome.reason}`);
    return outcome.deal;
  };
  return { clock, model, account, turbo, create };
}

describe('turbo deals', () => {
  it('debit the stake at once and settle by the minute the deal ran through', async () => {
    const { clock, model, account, turbo, create } = setup();
    await clock.advanceToMinute(-1_000);
    // Forced one second before the minute starts, so the colour covers the minute both deals run
    // through: green lets the call win and the put lose.
    model.prices.forceColours(['green'], 'Z-CRY/IDX');
    await clock.advance(1_000);
    const before = account.balances.demo;
    const call = create(turbo({ trend: 'call' }));
    const put = create(turbo({ trend: 'put', amount: 20_000_00 }));
    expect(account.balances.demo).toBe(before - 34_000_00);
    // Even a deal that opens at its arrival is opened by a timer with delay 0, so the clock has to
    // move before the status changes.
    await clock.advance(1);
    expect(call.status).toBe('opened');
    await clock.advance(minute);
    expect([call.status, put.status]).toEqual(['won', 'lost']);
    // The deals open on the minute's first instant and close by the quote 1 ms before expiry, so
    // their ticks must match this candle's open and close.
    const candle = model.prices.candle('Z-CRY/IDX', call.openAtMs, minute);
    expect([call.openTicks, call.closeTicks]).toEqual([candle.open, candle.close]);
    expect(dealProfitRaw(call)).toBe(11_900_00);
    expect(dealProfitRaw(put)).toBe(-20_000_00);
    expect(account.balances.demo).toBe(before + 11_900_00 - 20_000_00);
  });

  it('use the payout rate of the instrument and give the stake back on a draw', async () => {
    const { clock, model, account, turbo, create } = setup();
    await clock.advanceToMinute();
    // Each successful create takes the next forced result, so the order of the two creates below
    // decides which deal wins and which one ties.
    model.faults.forceNextResults(['win', 'tie']);
    const before = account.balances.real;
    const won = create(turbo({ ric: 'GBPUSD', deal_type: 'real', amount: 100_000_00 }));
    const tied = create(turbo({ deal_type: 'real', amount: 50_000_00 }));
    await clock.advance(minute);
    expect(won.status).toBe('won');
    // The stake plus this instrument's own 82 % payout: 100,000.00 + 82,000.00. The default 85 %
    // would give 185,000.00.
    expect(won.returnedRaw).toBe(182_000_00);
    expect(tied.status).toBe('draw');
    expect(tied.closeTicks).toBe(tied.openTicks);
    expect(account.balances.real).toBe(before + 82_000_00);
  });

  it('settle a minute of deals together, after the settle delay', async () => {
    const { clock, model, turbo, create } = setup({ settleDelayMs: 300 });
    const settled: (readonly Deal[])[] = [];
    model.deals.listen({ opened: () => undefined, settled: (deals) => settled.push(deals) });
    await clock.advanceToMinute(5_000);
    const first = create(turbo());
    const second = create(turbo({ ric: 'EURUSD' }));
    // One millisecond before expiry plus the 300 ms delay, so nothing may have settled yet.
    await clock.advanceToMinute(299);
    expect(settled).toEqual([]);
    await clock.advance(1);
    // One listener call holds both deals in creation order: they are grouped by expiry alone, even
    // across instruments.
    expect(settled).toEqual([[first, second]]);
  });
});

describe('create rules', () => {
  // Each case gives a name, the fields to change and the expected reason. The function receives
  // the broker's time in milliseconds and the minute's expiry in seconds.
  const cases: [string, (now: number, expiry: number) => Record<string, unknown>, string][] = [
    ['an unknown instrument', () => ({ ric: 'NOPE' }), 'asset_not_found'],
    ['a listed instrument without turbo', () => ({ ric: 'XAUUSD' }), 'trading_type_disabled'],
    [
      'blitz where only turbo is offered',
      () => ({ ric: 'EURUSD', option_type: 'blitz' }),
      'trading_type_disabled',
    ],
    ['an unknown option type', () => ({ option_type: 'binary' }), 'invalid_option_type'],
    ['an unknown wallet', () => ({ deal_type: 'Demo' }), 'invalid_deal_type'],
    ['an unknown trend', () => ({ trend: 'up' }), 'invalid_trend'],
    ['an amount in whole units as text', () => ({ amount: '14000' }), 'invalid_amount'],
    ['a fractional amount', () => ({ amount: 1_400_000.5 }), 'invalid_amount'],
    ['less than the smallest deal', () => ({ amount: 13_999_99 }), 'amount_below_minimum'],
    ['more than the largest deal', () => ({ amount: 74_000_000_01 }), 'amount_above_maximum'],
    ['a tournament', () => ({ tournament_id: 5 }), 'tournament_not_found'],
    ['an expiry in milliseconds', (_n, e) => ({ expire_at: e * 1000 }), 'deal_expire_at'],
    ['an expiry off the minute', (_n, e) => ({ expire_at: e + 30 }), 'deal_expire_at'],
    [
      'fewer than 30 s left',
      (n) => ({ expire_at: Math.floor((n + 29_000) / 1000) }),
      'deal_expire_at',
    ],
    ['an expiry in the past', (_n, e) => ({ expire_at: e - 120 }), 'deal_expire_at'],
    ['an expiry beyond 30 minutes', (_n, e) => ({ expire_at: e + 31 * 60 }), 'deal_expire_at'],
    [
      'more than the wallet holds',
      () => ({ deal_type: 'real', amount: 2_600_000_00 }),
      'insufficient_balance',
    ],
  ];

  it.each(cases)('refuses %s', async (_name, change, reason) => {
    const { clock, model, account, turbo } = setup();
    // Ten seconds into the minute leaves 50 s to the base expiry, above the 30 s cutoff, so the
    // unchanged payload would pass the time check.
    await clock.advanceToMinute(10_000);
    const base = turbo();
    const payload = { ...base, ...change(model.serverClock.now(), base.expire_at) };
    // A copy, because comparing the live balances object with itself would hide a debit.
    const before = { ...account.balances };
    expect(model.deals.create(account, payload)).toEqual({ reason });
    expect(account.balances).toEqual(before);
    expect(model.deals.list()).toEqual([]);
  });

  it('accepts a turbo deal with exactly 30 s left and one with 30 minutes', async () => {
    const { clock, model, account, turbo } = setup();
    await clock.advanceToMinute(30_000);
    // Exactly 30,000 ms remain, and the rule refuses only less than that.
    const expiry = (model.serverClock.now() + 30_000) / 1000;
    expect('deal' in model.deals.create(account, turbo({ expire_at: expiry }))).toBe(true);
    // 30 s plus 29 minutes leaves 29.5 minutes; one whole minute later would be 30.5 and over the
    // limit.
    const far = expiry + 29 * 60;
    expect('deal' in model.deals.create(account, turbo({ expire_at: far }))).toBe(true);
  });
});

describe('blitz deals', () => {
  // Blitz times are both epoch milliseconds, unlike the turbo expiry in seconds, so the duration
  // is added directly.
  const blitz = (createdAt: number, durationMs = 5_000) => ({
    created_at: createdAt,
    expire_at: createdAt + durationMs,
    ric: 'Z-CRY/IDX',
    deal_type: 'demo',
    option_type: 'blitz',
    trend: 'put',
    tournament_id: null,
    is_state: false,
    amount: 14_000_00,
  });

  it('open at their created_at and settle when their seconds are over', async () => {
    const { clock, model, create } = setup();
    // Stamped 400 ms ahead, within the 5 s allowed, so the deal is booked as pending and opens
    // only when the clock reaches this time.
    const createdAt = model.serverClock.now() + 400;
    const deal = create(blitz(createdAt));
    await clock.advance(399);
    expect(deal.status).toBe('pending');
    await clock.advance(1);
    expect(deal.status).toBe('opened');
    expect(deal.openTicks).toBe(model.prices.ticksAt('Z-CRY/IDX', createdAt));
    await clock.advance(5_000);
    // No result is forced here, so the test only requires that the deal has left the opened state.
    expect(deal.status).not.toBe('opened');
    // The closing quote is taken 1 ms before expiry: 5,000 - 1 = 4,999 ms after the opening.
    expect(deal.closeTicks).toBe(model.prices.ticksAt('Z-CRY/IDX', createdAt + 4_999));
  });

  // Payloads are functions of the broker's time because each test creates its own clock. The
  // duration cases use `now` itself as created_at, which passes the lead check and reaches the
  // duration rules; 5.5 s is within range but not a whole number of seconds.
  it.each([
    ['a created_at already past', (now: number) => blitz(now - 1), 'slow_internet_connection'],
    ['a created_at more than 5 s ahead', (now: number) => blitz(now + 5_001), 'deal_created_at'],
    [
      'a created_at in seconds',
      (now: number) => blitz(Math.floor(now / 1000)),
      'slow_internet_connection',
    ],
    ['a 4-second deal', (now: number) => blitz(now, 4_000), 'deal_expire_at'],
    ['a 5.5-second deal', (now: number) => blitz(now, 5_500), 'deal_expire_at'],
    ['a 61-second deal', (now: number) => blitz(now, 61_000), 'deal_expire_at'],
  ])('refuses %s', (_name, payload, reason) => {
    const { model, account } = setup();
    expect(model.deals.create(account, payload(model.serverClock.now()))).toEqual({ reason });
  });
});

describe('reproducibility', () => {
  it('gives the same deal ids and results for the same seed and the same creates', async () => {
    // Builds a new broker for each call, so the two runs share nothing but the seed and the
    // sequence of creates.
    const run = async () => {
      const { clock, turbo, create } = setup({ seed: 42 });
      const deals: Deal[] = [];
      for (let i = 0; i < 5; i += 1) {
        await clock.advanceToMinute(1_000);
        deals.push(create(turbo({ trend: i % 2 ? 'put' : 'call' })));
      }
      // The last deal was created one second into its minute and expires 59 s later, so two
      // minutes settle every deal before results are read.
      await clock.advance(2 * minute);
      return deals.map((deal) => [deal.uuid, deal.status, deal.openTicks, deal.closeTicks]);
    };
    const first = await run();
    expect(await run()).toEqual(first);
    // Equal runs alone would not show that ids differ within a run, so the five uuids are also
    // checked to be distinct.
    expect(new Set(first.map(([uuid]) => uuid)).size).toBe(5);
  });
});
