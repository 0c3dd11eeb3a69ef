import { afterEach, describe, expect, it } from 'vitest';
import {
  RISK_STATE_KEY,
  resumeBidIntentKey,
  type JsonObject,
  type JsonValue,
} from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
import { response } from '../testing/scriptedHttp';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

/**
 * Harnesses started by the current test. `splice(0)` empties the list while handing it over, so a
 * runtime is stopped once and the next test starts with none.
 */
const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);
const RIC = 'Z-CRY/IDX';

/** A running engine whose own strategy never bids (no signal list). */
async function running(plan: Record<string, JsonValue> = {}) {
  // `plan` is spread last, so a test can replace even the strategy. The history answer is a
  // successful but empty list, which differs from a failed read: `CloseRecovery` records the time
  // of a successful one.
  const h = createScriptedTradingHarness({
    startMs: START,
    plan: demoPlan({ strategy: 'Signal', signalText: '', ...plan }),
    // The deals history knows no deal.
    http: (request) =>
      request.url.includes('/bo-deals-history/')
        ? response(200, '{"data": {"standard_trade_deals": []}}')
        : response(404, ''),
  });
  open.push(h);
  await h.startConnected();
  return h;
}

/** Sends one bid and gives its create messages. */
async function bid(h: ScriptedTradingHarness, fromCompensation = false) {
  // Counting first leaves out creates from before this bid. A refused bid fails at the next line
  // instead of surfacing later as a missing create.
  const before = h.createMessages().length;
  expect(await h.dispatch.sendBid(fromCompensation, 'signal_core', 'call')).toBe(true);
  return h.createMessages().slice(before);
}

const payloadOf = (create: Record<string, unknown>) => create.payload as Record<string, JsonValue>;
/**
 * Epoch seconds, as in the close payloads; the scheduler and the journal need it times 1000.
 */
const closeSecOf = (create: Record<string, unknown>) => Number(payloadOf(create).expire_at);

function batch(closeSec: number, deals: JsonObject[], extra: JsonObject = {}): JsonObject {
  return {
    topic: 'bo',
    event: 'close_deal_batch',
    payload: { ric: RIC, finished_at: closeSec, deals, ...extra },
  };
}

const dealOpenedRefreshes = (h: ScriptedTradingHarness) =>
  h.service.events('history_refresh').filter((event) => event.reason === 'deal_opened');

describe('an "opened" event', () => {
  it.each([
    [1, true],
    [2, false],
  ])('without uuid, %i raw off a waiting create, matches it: %s', async (offset, matched) => {
    const h = await running();
    const [create] = await bid(h);
    // The event has no uuid, so it can be tied to the create only by what it describes. The amount
    // may be off by 1 raw: 1,400,001 still matches a create of 1,400,000, but 1,400,002 does not
    // and leaves the create pending.
    await h.brokerSends({
      topic: 'bo',
      event: 'opened',
      payload: {
        ric: RIC,
        trend: 'call',
        amount: 14_000_00 + offset,
        expire_at: closeSecOf(create!),
      },
    });
    expect(h.engine.state.openedBids.size).toBe(matched ? 1 : 0);
    expect(h.engine.state.pendingIntents.size).toBe(matched ? 0 : 1);
    expect(dealOpenedRefreshes(h)).toHaveLength(matched ? 1 : 0);
    // Without an id from the broker the opened bid is kept under a locally made one.
    if (matched) expect([...h.engine.state.openedBids.keys()][0]).toMatch(/^local-1_\d+$/);
  });

  it('heard twice (on both sockets) before its reply ties up one create, not two', async () => {
    // 148 million rupiah: two chunks of the same amount.
    const h = await running({ bidAmount: '148000000' });
    const [first, second] = await bid(h);
    // Guards the setup: with equal amounts, the second create would also fit a repeated event for
    // the first, which is the mix-up this test is about.
    expect(payloadOf(first!).amount).toBe(payloadOf(second!).amount);
    await h.brokerOpens(first!, 'd1');
    await h.brokerOpens(first!, 'd1');
    expect([...h.engine.state.openedBids.keys()]).toEqual(['d1']);
    // Pending creates are keyed by their ref as a string. The second one must still wait here, or
    // the repeated d1 event has used it up.
    expect([...h.engine.state.pendingIntents.keys()]).toEqual([String(second!.ref)]);

    await h.brokerReplies(first!, { uuid: 'd1' });
    await h.brokerReplies(second!, { uuid: 'd2' });
    await h.brokerOpens(second!, 'd2');
    expect([...h.engine.state.openedBids.keys()]).toEqual(['d1', 'd2']);
    // One refresh per deal: neither the repeated "opened" event nor the late reply for d1 adds a
    // third.
    expect(dealOpenedRefreshes(h)).toHaveLength(2);
  });

  it('for a deal nobody accepted is ignored', async () => {
    const h = await running();
    await bid(h);
    // A create is pending at this moment, but the event differs from it in trend and amount and
    // carries an unknown uuid, so nothing may link the two.
    await h.brokerSends({
      topic: 'bo',
      event: 'opened',
      payload: { uuid: 'someone-else', ric: RIC, trend: 'put', amount: 99 },
    });
    expect(h.engine.state.openedBids.size).toBe(0);
    expect(dealOpenedRefreshes(h)).toEqual([]);
  });

  it('stores the deal metadata for the journal', async () => {
    const h = await running();
    const [create] = await bid(h);
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    // Units and spelling change on the way into the journal: the trend is stored in capitals, and
    // the close time in milliseconds, although the create carries seconds.
    expect(await h.storedJson('engine_bot_deal_metadata')).toEqual({
      d1: expect.objectContaining({
        uuid: 'd1',
        strategy: 'Signal',
        step: 0,
        walletType: 'demo',
        trend: 'CALL',
        amountRaw: 14_000_00,
        source: 'signal_core',
        attempt: 1,
        deviceId: 'device0001',
        sentAt: payloadOf(create!).created_at,
        closeAt: closeSecOf(create!) * 1000,
      }),
    });
  });
});

describe('closes', () => {
  it('of two deals, one won (+85) and one lost (-100), make a lost round of -15', async () => {
    const h = await running({ bidAmount: '74000001' });
    const [first, second] = await bid(h);
    await h.brokerReplies(first!, { uuid: 'd1' });
    await h.brokerReplies(second!, { uuid: 'd2' });
    await h.brokerOpens(first!, 'd1');
    await h.brokerOpens(second!, 'd2');
    await h.brokerSends(
      batch(closeSecOf(first!), [
        { uuid: 'd1', amount: 100, won: 185, status: 'won' },
        { uuid: 'd2', amount: 100, won: 0, status: 'lost' },
      ]),
    );
    // One batch closing both deals gives a single event. In raw hundredths the win is 185 - 100 =
    // 85 and the loss -100, so the sum is -15, reported as -0.15.
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'loss', profitDelta: -0.15 }),
    ]);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
  });

  it('of one deal while another of the round is open count the profit but leave the ladder', async () => {
    const h = await running({ bidAmount: '74000001' });
    const [first, second] = await bid(h);
    await h.brokerReplies(first!, { uuid: 'd1' });
    await h.brokerReplies(second!, { uuid: 'd2' });
    await h.brokerOpens(first!, 'd1');
    await h.brokerOpens(second!, 'd2');
    const closeSec = closeSecOf(first!);
    await h.brokerSends(batch(closeSec, [{ uuid: 'd1', status: 'lost' }]));
    // The close names no amount, so the loss is the stake of the chunk itself, here in whole
    // units. Profit is booked at once, while the ladder step waits for the round's last deal.
    expect(await h.store.get('profit_today_demo')).toBe(-73_986_001);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 0 });
    // The same batch key again: one of its deals is still open, so it is read again.
    await h.brokerSends(batch(closeSec, [{ uuid: 'd2', status: 'lost' }]));
    // The two deltas add up to the whole bid: 73,986,001 + 14,000 = 74,000,001. Each deal is
    // booked once, in the message that closed it.
    expect(h.service.events('deal_closed').map((event) => event.profitDelta)).toEqual([
      -73_986_001, -14_000,
    ]);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
    // And once more after both are resolved: a duplicate.
    await h.brokerSends(batch(closeSec, [{ uuid: 'd2', status: 'lost' }]));
    expect(h.service.events('deal_closed')).toHaveLength(2);
  });

  it.each([
    ['lost, then won', 'lost', 'won', 'loss', 1],
    ['won, then lost', 'won', 'lost', 'win', 0],
  ])(
    'closed one by one, %s, move the ladder by the round they make together',
    async (_, firstResult, secondResult, roundResult, step) => {
      // 74 000 001 rupiah: chunks of 73 986 001 and 14 000; the big one decides the round.
      const h = await running({ bidAmount: '74000001' });
      const [first, second] = await bid(h);
      await h.brokerReplies(first!, { uuid: 'd1' });
      await h.brokerReplies(second!, { uuid: 'd2' });
      await h.brokerOpens(first!, 'd1');
      await h.brokerOpens(second!, 'd2');
      const closeSec = closeSecOf(first!);
      await h.brokerSends(batch(closeSec, [{ uuid: 'd1', status: firstResult }]));
      await h.brokerSends(batch(closeSec, [{ uuid: 'd2', status: secondResult }]));
      // The last event carries the round's result, not that of the deal just closed. No payout is
      // given, so a win counts as 85% of the stake: a big loss and a small win make -73,986,001 +
      // 11,900, still a loss; the other way round, +62,888,100.85 - 14,000 is a win.
      expect(h.service.events('deal_closed').at(-1)).toMatchObject({ status: roundResult });
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: step });
    },
  );

  const smallWon: JsonObject = { uuid: 'd2', amount: 14_000_00, won: 28_000_00, status: 'won' };
  it.each<[string, JsonObject, string, JsonObject, string, number]>([
    ['won', smallWon, 'lost', { uuid: 'd1', status: 'lost' }, 'loss', 14_000],
    ['won', smallWon, 'won', { uuid: 'd1', status: 'won' }, 'win', 14_000],
    ['tied', { uuid: 'd2', status: 'draw' }, 'lost', { uuid: 'd1', status: 'lost' }, 'loss', 0],
    // The big chunk loses exactly what the small one won: the round is a tie of profit 0.
    ['won', smallWon, 'lost as much', { uuid: 'd1', amount: 14_000_00, won: 0 }, 'tie', 14_000],
  ])(
    'under Fast, a small chunk %s before the big one %s: the round alone picks the next bid',
    async (_small, smallDeal, _big, bigDeal, roundResult, profitAfterSmall) => {
      const h = await running({ strategy: 'Fast', bidAmount: '74000001', maxMartingale: 1 });
      const [big, small] = await bid(h);
      await h.brokerReplies(big!, { uuid: 'd1' });
      await h.brokerReplies(small!, { uuid: 'd2' });
      await h.brokerOpens(big!, 'd1');
      await h.brokerOpens(small!, 'd2');
      const closeSec = closeSecOf(big!);
      await h.brokerSends(batch(closeSec, [smallDeal]));
      // The round is still out: no win repeat, no tie repeat, no entry.
      expect(h.engine.state.fastRiskQueued).toBe(false);
      expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
      expect(h.createMessages()).toHaveLength(2);
      expect(await h.store.get('profit_today_demo')).toBe(profitAfterSmall);

      await h.brokerSends(batch(closeSec, [bigDeal]));
      expect(h.service.events('deal_closed').at(-1)).toMatchObject({ status: roundResult });
      const next = { win: 'fast_win_repeat', loss: 'risk_compensation', tie: undefined };
      const intent = (await h.storedJson(resumeBidIntentKey)) as { source?: string } | undefined;
      expect(intent?.source).toBe(next[roundResult as keyof typeof next]);
      if (roundResult === 'tie') expect(await h.store.get('profit_today_demo')).toBe(0);
    },
  );

  it('of a round whose other chunk never reached the broker move the ladder once it is given up', async () => {
    const h = await running({ bidAmount: '74000001' });
    const [first, second] = await bid(h);
    await h.brokerReplies(first!, { uuid: 'd1' });
    await h.brokerOpens(first!, 'd1');
    const closeSec = closeSecOf(first!);
    // Half a second past the close is less than the 5 seconds after which a deal counts as
    // overdue, so the history has not yet been asked about the second create.
    await h.scheduler.advanceTo(closeSec * 1000 + 500);
    await h.brokerSends(batch(closeSec, [{ uuid: 'd1', status: 'lost' }]));
    // The big chunk lost; the small one may still close: the ladder waits.
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 0 });
    expect(h.engine.state.pendingIntents.has(String(second!.ref))).toBe(true);

    // The deals history shows it never became a deal: it is given up, the round lost.
    await h.scheduler.advanceTo(closeSec * 1000 + 125_000);
    // Giving up the create must also finish the round: the step moves and the bid lock is
    // released, though no close ever came for the second chunk.
    expect(h.engine.state.pendingIntents.size).toBe(0);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  it('of a round given up hold the bid lock until their ladder move, queued behind the closes, ran', async () => {
    const h = await running({ bidAmount: '74000001' });
    const [first] = await bid(h);
    await h.brokerReplies(first!, { uuid: 'd1' });
    await h.brokerOpens(first!, 'd1');
    const closeSec = closeSecOf(first!);
    await h.scheduler.advanceTo(closeSec * 1000 + 500);
    await h.brokerSends(batch(closeSec, [{ uuid: 'd1', status: 'lost' }]));
    // The round's move waits in the close queue: its first write is slow.
    let letWriteThrough: () => void = () => undefined;
    const writeHeld = new Promise<void>((resolve) => (letWriteThrough = resolve));
    const set = h.store.set.bind(h.store);
    h.store.set = async (key, value) => {
      if (key === 'engine_bot_round_booking') await writeHeld;
      return set(key, value);
    };

    await h.scheduler.advanceTo(closeSec * 1000 + 125_000);
    expect(h.engine.state.pendingIntents.size).toBe(0);
    expect(h.dispatch.isBidLocked()).toBe(true);
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(false);

    letWriteThrough();
    await h.scheduler.flush();
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  it('a "closed" event without any evidence resolves as a tie with profit 0', async () => {
    const h = await running();
    const [create] = await bid(h);
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    // `normalizeClosedPayload` fills the absent result fields with null and marks the batch as a
    // closed event. That mark lets it resolve without evidence, unlike the plain batch in the next
    // test.
    await h.brokerSends({
      topic: 'bo',
      event: 'closed',
      payload: { uuid: 'd1', ric: RIC, finished_at: closeSecOf(create!) },
    });
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'tie', profitDelta: 0 }),
    ]);
    // A zero result closes the deal and frees the lock but sends no profit change.
    expect(h.service.events('profit_delta')).toEqual([]);
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  it('a batch without evidence waits for a later message about the same deals', async () => {
    const h = await running();
    const [create] = await bid(h);
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    await h.brokerSends(batch(closeSecOf(create!), [{ uuid: 'd1' }]));
    expect(h.service.events('deal_closed')).toEqual([]);
    // A `win` of 0 is a payout that is present, not a missing one: 0 is below the amount of
    // 1,400,000, so the deal is lost. The earlier empty batch must not have marked d1 as done.
    await h.brokerSends(batch(closeSecOf(create!), [{ uuid: 'd1', win: 0, amount: 14_000_00 }]));
    expect(h.service.events('deal_closed')).toEqual([expect.objectContaining({ status: 'loss' })]);
  });

  // The user's own deals on the broker tab may have the asset, direction, amount and expiry of
  // the bot's create; only a deal opened as that create went out can be its deal.
  it.each([
    { create: 'opened 20 s after it was sent', lateMs: 20_000, answered: false, booked: false },
    { create: 'answered with another uuid', lateMs: 0, answered: true, booked: false },
    { create: 'opened as it was sent', lateMs: 300, answered: false, booked: true },
  ])(
    'a batch deal fitting a create, $create, is booked: $booked',
    async ({ lateMs, answered, booked }) => {
      const h = await running();
      const [create] = await bid(h);
      if (answered) await h.brokerReplies(create!, { uuid: 'd1' });
      const { created_at: sentAt, expire_at: closeSec } = payloadOf(create!);
      await h.brokerSends(
        batch(Number(closeSec), [
          {
            uuid: 'manual',
            ric: RIC,
            trend: 'call',
            amount: 14_000_00,
            created_at: Number(sentAt) + lateMs,
            close_quote_created_at: Number(closeSec),
            status: 'won',
            win: 25_900_00,
          },
        ]),
      );
      expect(h.service.events('deal_closed')).toHaveLength(booked ? 1 : 0);
      expect(h.engine.state.pendingIntents.size).toBe(booked || answered ? 0 : 1);
    },
  );

  it('the closes of two chunks whose replies never came, in messages of their own, are both booked', async () => {
    const h = await running({ bidAmount: '74000001' });
    const creates = await bid(h);
    const closeSec = closeSecOf(creates[0]!);
    const dealOf = (create: Record<string, unknown>, uuid: string, status: string): JsonObject => {
      const { created_at: sentAt, amount } = payloadOf(create);
      return {
        uuid,
        ric: RIC,
        trend: 'call',
        amount: amount ?? null,
        created_at: Number(sentAt) + 300,
        close_quote_created_at: closeSec,
        status,
      };
    };
    await h.scheduler.advanceTo(closeSec * 1000 + 500);
    await h.brokerSends(batch(closeSec, [dealOf(creates[0]!, 'd1', 'lost')]));
    await h.brokerSends(batch(closeSec, [dealOf(creates[1]!, 'd2', 'lost')]));
    expect(h.service.events('deal_closed').map((event) => event.status)).toEqual(['loss', 'loss']);
    expect(h.engine.state.pendingIntents.size).toBe(0);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
  });

  it('a batch of deals the bot did not place changes nothing', async () => {
    const h = await running();
    const [create] = await bid(h);
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    await h.brokerSends(batch(closeSecOf(create!), [{ uuid: 'other', status: 'won' }]));
    expect(h.service.events('deal_closed')).toEqual([]);
    expect(h.engine.state.openedBids.has('d1')).toBe(true);
    // The foreign batch has the same asset and close second as d1, yet it must leave no processed
    // key behind.
    expect(h.engine.state.processedCloseKeys.size).toBe(0);
  });
});

describe('replies', () => {
  it('report an accepted compensation to risk management once, not again when it opens', async () => {
    const h = await running({ maxMartingale: 2 });
    // Stored before the bid, so that the bid goes out as the one compensation still due at step 1.
    await h.store.set(RISK_STATE_KEY, JSON.stringify({ currentStep: 1, repeatStep: 1 }));
    const [create] = await bid(h, true);
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    // Both the reply and the "opened" event could report the acceptance; a count of 2 here would
    // mean that both did.
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({
      repeatStep: 0,
      normalCycleCompCount: 1,
      waitCoreAfterCompExhausted: false,
    });
  });

  it.each([
    ['Signal', 'slow_internet_connection', 'after'],
    ['Signal', 'slow_internet_connection', 'before'],
    ['Fast', 'deal_expire_at', 'after'],
    ['Momentum', 'invalid_amount', 'before'],
  ])(
    'under %s, a chunk refused for "%s" %s its round\'s accepted chunk leaves the round to it',
    async (strategy, reason, order) => {
      const h = await running({ strategy, bidAmount: '74000001' });
      const [big, small] = await bid(h);
      if (order === 'before') await h.brokerReplies(small!, { reason });
      await h.brokerReplies(big!, { uuid: 'd1' });
      if (order === 'after') await h.brokerReplies(small!, { reason });
      await h.brokerOpens(big!, 'd1');
      await h.scheduler.advance(2000);
      // Nothing is sent again beside the deal, and the round is not waiting for a resend.
      expect(h.createMessages()).toHaveLength(2);
      expect(h.engine.state.activeRound?.status).toBe('sending');

      await h.brokerSends(batch(closeSecOf(big!), [{ uuid: 'd1', status: 'lost' }]));
      expect(h.service.events('deal_closed').at(-1)).toMatchObject({ status: 'loss' });
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
      expect(h.engine.state.activeRound).toBeUndefined();
      expect(await h.store.get('engine_bot_active_bid_state')).toBeUndefined();
    },
  );

  it.each(['slow_internet_connection', 'deal_created_at'])(
    'a chunk refused for "%s" after the rest of its round closed leaves the round to the closed deals',
    async (reason) => {
      const h = await running({ bidAmount: '74000001' });
      const [big, small] = await bid(h);
      // The big chunk's reply is late; the small one opens and closes meanwhile.
      await h.brokerReplies(small!, { uuid: 'd2' });
      await h.brokerOpens(small!, 'd2');
      await h.brokerSends(batch(closeSecOf(small!), [{ uuid: 'd2', status: 'lost' }]));
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 0 });

      await h.brokerReplies(big!, { reason });
      await h.scheduler.advance(2000);
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
      expect(h.createMessages()).toHaveLength(2);
      expect(h.dispatch.isBidLocked()).toBe(false);
      expect(h.engine.state.activeRound).toBeUndefined();
    },
  );

  it('refusing a compensation for good counts it as spent and ends the round', async () => {
    const h = await running({ maxMartingale: 2 });
    await h.store.set(RISK_STATE_KEY, JSON.stringify({ currentStep: 1, repeatStep: 1 }));
    const [create] = await bid(h, true);
    await h.brokerReplies(create!, { reason: 'amount_above_maximum' });
    await h.scheduler.flush();
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ repeatStep: 0 });
    expect(h.engine.state.activeRound).toBeUndefined();
    expect(h.service.events('active_bid_state').at(-1)?.state).toBeNull();
    // Still only the original create: a refusal for this reason is not followed by another
    // attempt.
    expect(h.createMessages()).toHaveLength(1);
  });

  it.each([
    ['ok', 400, 350],
    ['ok', 220, 200],
    ['slow_internet_connection', 650, 700],
    ['slow_internet_connection', 700, 200],
  ])('under Flash 5st, "%s" moves the blitz lead from %i to %i ms', async (answer, from, to) => {
    const h = await running({ strategy: 'Flash 5st' });
    h.engine.state.blitzLeadMs = from;
    // A reply to a create the engine no longer knows still adjusts the lead.
    const create = { ref: '999999', join_ref: '1' };
    await h.brokerReplies(create, answer === 'ok' ? { uuid: 'x1' } : { reason: answer });
    // An accepted create shortens the lead by 50 ms but not below 200, so 220 gives 200 rather
    // than 170. A slow-connection refusal lengthens it by 50 up to 700; at 700 it starts over at
    // 200.
    expect(h.engine.state.blitzLeadMs).toBe(to);
  });
});
