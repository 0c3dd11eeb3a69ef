/*
 * Tests the faults a user can arm through broker.faults: socket drops, stalls, changed deal
 * messages, forced market moves and REST failures. Each test calls trading(), which stores a new
 * broker in the shared variable that afterEach closes. Faults are armed before the action they
 * should hit, then the manual clock is advanced to let messages out. The checks compare what the
 * client saw (frames, closes, answers) with what the broker's model booked, since the two may
 * differ under a fault.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../broker';
import type { DemoBrokerOptions } from '../options';
import { ManualClock } from '../testSupport/manualClock';
import { call, appHeaders } from '../testSupport/rest';
import { SocketProbe, signedInHeaders, type Frame } from '../testSupport/socketProbe';
import { readyStates } from '../transport/memorySocket';

let broker: DemoBroker;
afterEach(() => broker.close());

const minute = 60_000;

/** A broker with the demo account's two sockets joined to "bo", 10 s into a minute. */
async function trading(options: DemoBrokerOptions = {}) {
  // With no settle delay, close messages are due exactly at expiry, and closeEvents "both" makes
  // each close arrive as "closed" and as "close_deal_batch". The caller's options are spread last,
  // so they can override these settings.
  const clock = new ManualClock();
  broker = createDemoBroker({ clock, settleDelayMs: 0, closeEvents: 'both', ...options });
  const headers = signedInHeaders(broker);
  const stream = SocketProbe.open(broker, 'stream', headers);
  const trade = SocketProbe.open(broker, 'trade', headers);
  // Both sockets must be open before the joins are pushed; advancing the clock afterwards also
  // gets the join replies out of the way before a test starts counting frames.
  await Promise.all([stream.socket.opened, trade.socket.opened]);
  stream.push('bo', 'phx_join');
  trade.push('bo', 'phx_join');
  await clock.advance(10_000);
  const account = broker.model.accounts.byEmail('demo@vantorin.test')!;
  /** Sends a turbo create on the stream socket expiring at the next minute. */
  const create = (trend = 'call', amount = 1_400_000) =>
    stream.push('bo', 'create', {
      created_at: broker.model.serverClock.now(),
      expire_at: (Math.floor(broker.model.serverClock.now() / minute) + 1) * 60,
      ric: 'Z-CRY/IDX',
      deal_type: 'demo',
      option_type: 'turbo',
      trend,
      tournament_id: null,
      is_state: false,
      amount,
    });
  // Works only once the reply has arrived: without one, reading response throws. A reply that
  // carries no uuid gives an empty string.
  const uuidOf = (ref: string) =>
    (stream.replyTo(ref)?.payload as { response: { uuid?: string } }).response.uuid ?? '';
  return { clock, stream, trade, account, create, uuidOf };
}

/** The deal events a probe got, as "event uuid" lines in arrival order. */
function dealLog(probe: SocketProbe): string[] {
  // "opened" and "closed" carry one uuid, while a batch carries a list of deals whose uuids are
  // joined with commas. A batch of one therefore reads like a single event.
  return probe.frames
    .filter((frame: Frame) => ['opened', 'closed', 'close_deal_batch'].includes(frame.event ?? ''))
    .map((frame) => {
      const payload = frame.payload as { uuid?: string; deals?: { uuid: string }[] };
      return `${frame.event} ${payload.uuid ?? payload.deals?.map((deal) => deal.uuid).join(',')}`;
    });
}

describe('socket drops', () => {
  // The last column is the number of sockets dropSockets reports as dropped. Without options the
  // client sees code 1006 and no reason, as for a lost connection; close mode passes the given
  // code and reason on.
  it.each([
    ['both', undefined, 2],
    ['trade', undefined, 1],
    ['stream', { mode: 'close' as const, code: 4000, reason: 'maintenance' }, 1],
  ] as const)('drops %s sockets', async (target, options, count) => {
    const { clock, stream, trade } = await trading();
    expect(broker.faults.dropSockets(target, options)).toBe(count);
    await clock.advance(0);
    const expected = options ? { code: 4000, reason: 'maintenance' } : { code: 1006, reason: '' };
    expect(trade.closes).toEqual(target === 'stream' ? [] : [expected]);
    expect(stream.closes).toEqual(target === 'trade' ? [] : [expected]);
  });

  it('refuses new sockets while blocked and takes them again once unblocked', async () => {
    const { clock } = await trading();
    // The block covers only the named kind, so a trade socket still opens while a stream socket is
    // refused with 503.
    broker.faults.blockConnections('stream');
    const refused = SocketProbe.open(broker, 'stream', signedInHeaders(broker));
    await expect(refused.socket.opened).rejects.toThrow('503');
    const trade = SocketProbe.open(broker, 'trade', signedInHeaders(broker));
    await expect(trade.socket.opened).resolves.toBeUndefined();
    broker.faults.blockConnections('stream', false);
    const again = SocketProbe.open(broker, 'stream', signedInHeaders(broker));
    await expect(again.socket.opened).resolves.toBeUndefined();
    await clock.advance(0);
  });

  // With no target given, both sockets drop. At "create" the drop comes before the reply, so the
  // client never learns the outcome; at "reply" it comes just after. In both cases the stake of
  // 1,400,000 has left the balance, which is what a reconnecting client must be able to discover.
  it.each([
    ['create', ['create'], false],
    ['reply', ['create', 'reply'], true],
  ] as const)('drops at the %s: the deal is booked either way', async (phase, _seen, replied) => {
    const { clock, stream, trade, account, create } = await trading();
    const before = account.balances.demo;
    broker.faults.dropOnNext(phase);
    const ref = create();
    await clock.advance(0);
    expect(stream.replyTo(ref) !== undefined).toBe(replied);
    expect(stream.closes).toEqual([{ code: 1006, reason: '' }]);
    expect(trade.closes).toHaveLength(1);
    expect(broker.model.deals.list()).toHaveLength(1);
    expect(account.balances.demo).toBe(before - 1_400_000);
  });

  it('drops after "opened", and in place of the close messages', async () => {
    const { clock, stream, create, uuidOf } = await trading();
    // Only the trade socket goes, so the stream socket still gets "opened" and stays connected for
    // the second half of the test.
    broker.faults.dropOnNext('opened', 'trade');
    const ref = create();
    await clock.advance(0);
    const uuid = uuidOf(ref);
    expect(dealLog(stream)).toEqual([`opened ${uuid}`]);
    expect(broker.sockets.openConnections().map((c) => c.kind)).toEqual(['stream']);
    // This drop replaces the close messages: the log gains no line at expiry, yet the model has
    // settled the deal.
    broker.faults.dropOnNext('close', 'stream');
    await clock.advanceToMinute(0);
    expect(dealLog(stream)).toEqual([`opened ${uuid}`]);
    expect(stream.closes).toHaveLength(1);
    expect(broker.model.deals.byUuid(uuid)?.status).toMatch(/won|lost|draw/);
  });
});

describe('stalled traffic', () => {
  it('holds frames both ways and REST answers, then lets them go on in order', async () => {
    const { clock, stream, create } = await trading();
    stream.push('asset:Z-CRY/IDX', 'phx_join');
    await clock.advance(2_000);
    const quotesBefore = stream.events('quote').length;
    // The headers are obtained before the stall, because a REST answer requested during it would
    // be held until resume().
    const headers = await appHeaders(broker);
    broker.faults.stall();
    const ref = create();
    const heartbeat = stream.push('phoenix', 'heartbeat');
    let answered = false;
    // The call is not awaited here, as it cannot finish before resume(); the flag lets the test
    // see that it is still pending.
    const wallets = call(broker, 'api', 'GET', '/bank/v1/read', { headers }).then((answer) => {
      answered = true;
      return answer;
    });
    await clock.advance(5_000);
    expect([stream.replyTo(ref), stream.replyTo(heartbeat), answered]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(stream.events('quote')).toHaveLength(quotesBefore);
    // An empty list shows that the create itself was held on its way in, not just its reply.
    expect(broker.model.deals.list()).toEqual([]);
    broker.faults.resume();
    await clock.advance(0);
    expect((await wallets).status).toBe(200);
    const refs = stream.frames
      .filter((frame) => frame.event === 'phx_reply')
      .map((frame) => frame.ref);
    // The create and the heartbeat are answered in the order they were sent.
    expect(refs.slice(-2)).toEqual([ref, heartbeat]);
    await clock.advance(1_000);
    // Quotes are not held for later. At the default of one per second the 5 s stall covers about
    // five of them, yet one second after resume() the total has grown by just one.
    expect(stream.events('quote').length).toBe(quotesBefore + 1);
  });

  it('fails REST calls still held when the broker closes', async () => {
    await trading();
    broker.faults.stall();
    const pending = call(broker, 'api', 'GET', '/bank/v1/read');
    // Closing has to reject the held call, or its caller would wait for ever. The afterEach hook
    // closes the broker again, which is harmless because close() does nothing the second time.
    broker.close();
    await expect(pending).rejects.toThrow('demo broker closed');
  });
});

describe('deal message faults', () => {
  it.each(['reply', 'opened', 'closed'] as const)(
    'delays the next %s by the given time',
    async (message) => {
      const { clock, stream, create } = await trading();
      const arrivals: [string, number][] = [];
      // Attached after the joins were answered, so each "phx_reply" recorded here belongs to a
      // create.
      stream.socket.on('message', (text) => {
        const frame = JSON.parse(text) as Frame;
        arrivals.push([frame.event === 'phx_reply' ? 'reply' : (frame.event ?? ''), clock.now()]);
      });
      broker.faults.delayNext(message, 700);
      const sentAt = clock.now();
      create();
      // Sent at the same moment as the first deal and untouched by the fault, which is used up by
      // one deal. It shows the normal time for each message.
      const second = create();
      // Runs a second past expiry so that a close delayed by 700 ms still arrives.
      await clock.advanceToMinute(1_000);
      const expiry = Date.UTC(2026, 0, 5, 2, 1);
      const times = (event: string) =>
        arrivals.filter(([name]) => name === event).map(([, at]) => at);
      const due = { reply: sentAt, opened: sentAt, closed: expiry };
      for (const event of ['reply', 'opened', 'closed'] as const) {
        // One arrival is late and one on time for the delayed message, and both are on time for
        // the others. For "closed" that means 02:01:00.700 and 02:01:00.000. The default sort
        // compares text, which agrees with numeric order here because the timestamps have equally
        // many digits.
        const expected =
          event === message ? [due[event] + 700, due[event]] : [due[event], due[event]];
        expect(times(event).sort()).toEqual(expected.sort());
      }
      expect(stream.replyTo(second)).toBeDefined();
    },
  );

  it('holds a delayed reply back past the "opened" it belongs to', async () => {
    const { clock, stream, create } = await trading();
    broker.faults.delayNext('reply', 500);
    const ref = create();
    // Stops 1 ms short of the delay to prove that "opened" does not wait for its reply; a client
    // must cope with an "opened" for a create it has no answer to yet.
    await clock.advance(499);
    expect(stream.replyTo(ref)).toBeUndefined();
    expect(stream.events('opened')).toHaveLength(1);
    await clock.advance(1);
    expect(stream.replyTo(ref)?.payload).toMatchObject({ status: 'ok' });
  });

  it.each(['reply', 'opened', 'closed'] as const)(
    'leaves out the next %s only',
    async (message) => {
      const { clock, stream, account, create } = await trading();
      broker.faults.omitNext(message);
      const before = account.balances.demo;
      const first = create('call');
      const second = create('put');
      await clock.advanceToMinute(0);
      const got = (ref: string) => stream.replyTo(ref) !== undefined;
      // The omission is used up by the first create, so the second always gets its full set of
      // messages.
      expect([got(first), got(second)]).toEqual([message !== 'reply', true]);
      expect(stream.events('opened')).toHaveLength(message === 'opened' ? 1 : 2);
      expect(stream.events('closed')).toHaveLength(message === 'closed' ? 1 : 2);
      // Leaving out a message must not change the money. Each deal adds its return minus its
      // stake, so a lost deal adds 0 - 1,400,000, and the balance must equal the start plus both
      // results.
      const results = broker.model.deals
        .list()
        .map((deal) => (deal.returnedRaw ?? 0) - deal.amountRaw);
      expect(account.balances.demo).toBe(before + results.reduce((a, b) => a + b, 0));
    },
  );

  it('sends a close before its "opened"', async () => {
    const { clock, stream, create, uuidOf } = await trading();
    broker.faults.closeBeforeOpened();
    const ref = create();
    await clock.advance(0);
    // The reply has arrived, but "opened" is held back until the deal closes, so the log is still
    // empty.
    expect(dealLog(stream)).toEqual([]);
    await clock.advanceToMinute(0);
    const uuid = uuidOf(ref);
    expect(dealLog(stream)).toEqual([
      `closed ${uuid}`,
      `close_deal_batch ${uuid}`,
      `opened ${uuid}`,
    ]);
  });

  it('duplicates the next close', async () => {
    const { clock, stream, create, uuidOf } = await trading();
    broker.faults.duplicateNextClose();
    const ref = create();
    await clock.advanceToMinute(0);
    const uuid = uuidOf(ref);
    // The pair is repeated as a whole, so the second "closed" follows the first batch message.
    expect(dealLog(stream)).toEqual([
      `opened ${uuid}`,
      `closed ${uuid}`,
      `close_deal_batch ${uuid}`,
      `closed ${uuid}`,
      `close_deal_batch ${uuid}`,
    ]);
  });

  it.each(['insufficient_balance', 'slow_internet_connection', 'deal_expire_at', 'maintenance'])(
    'rejects the next creates with %s',
    async (reason) => {
      const { clock, stream, account, create } = await trading();
      // Two of the three creates are refused with the given reason and cost nothing; the third is
      // accepted, so the balance falls by one stake only.
      broker.faults.rejectNextCreates(2, reason);
      const before = account.balances.demo;
      const refs = [create(), create(), create()];
      await clock.advance(0);
      const statuses = refs.map(
        (ref) => stream.replyTo(ref)?.payload as { status: string; response: { reason?: string } },
      );
      expect(statuses.map((payload) => payload.status)).toEqual(['error', 'error', 'ok']);
      expect(statuses[0]?.response.reason).toBe(reason);
      expect(account.balances.demo).toBe(before - 1_400_000);
    },
  );

  it('forces the results of the next deals', async () => {
    const { clock, create } = await trading();
    // Results are handed out in the order the creates arrive. The two calls share asset and expiry
    // but end differently, so the result is forced for each deal and not by one common price.
    broker.faults.forceNextResults(['loss', 'win', 'tie']);
    create('call');
    create('call');
    create('put');
    create('put', 1_500_000);
    await clock.advanceToMinute(0);
    // The list has the newest deal first, so it is reversed into creation order. The fourth deal
    // has no forced result and is left out of the check, as its outcome depends on the price path.
    const statuses = broker.model.deals
      .list()
      .reverse()
      .map((deal) => deal.status);
    expect(statuses.slice(0, 3)).toEqual(['lost', 'won', 'draw']);
  });
});

describe('market faults', () => {
  it('forces the colour of the next candles, as the candle API and the deals see them', async () => {
    const { clock, stream, create } = await trading();
    // The return value is the start of the first forced candle. At 02:00:10 the current minute is
    // already under way, so red covers 02:01 to 02:02 and green 02:02 to 02:03.
    const from = broker.faults.forceCandles(['red', 'green']);
    expect(from).toBe(Date.UTC(2026, 0, 5, 2, 1));
    await clock.advanceToMinute(0);
    // Opened at 02:01 and expiring at 02:02, the put spans exactly the red candle and so must win.
    // Advancing two minutes completes both candles before they are requested.
    const ref = create('put');
    await clock.advance(2 * minute);
    const headers = await appHeaders(broker);
    const answer = await call(
      broker,
      'api',
      'GET',
      '/candles/v1/Z-CRY%2FIDX/2026-01-05T02:01:00/60',
      { headers },
    );
    const [red, green] = answer.json.data as { open: number; close: number }[];
    expect(red!.close).toBeLessThan(red!.open);
    expect(green!.close).toBeGreaterThan(green!.open);
    expect(stream.replyTo(ref)).toBeDefined();
    expect(broker.model.deals.list()[0]?.status).toBe('won');
  });

  it('shifts the broker clock for the date header, the rates and the deal rules', async () => {
    const { clock, stream } = await trading();
    stream.push('asset:EURUSD', 'phx_join');
    expect(broker.faults.shiftClock(10_000)).toBe(10_000);
    const answer = await call(broker, 'api', 'GET', '/bank/v1/read');
    expect(answer.headers.date).toBe(new Date(clock.now() + 10_000).toUTCString());
    await clock.advance(1_000);
    const last = stream.events('quote').at(-1)?.payload as { created_at_with_millis: number };
    // The bound is 9 s rather than exactly 10 s, which allows for a quote stamped up to a second
    // before the clock reading.
    expect(last.created_at_with_millis - clock.now()).toBeGreaterThan(9_000);
    // Setting the offset replaces the earlier shift: the result is -2,000, not 10,000 - 2,000 =
    // 8,000.
    broker.faults.setClockOffset(-2_000);
    expect(broker.model.serverClock.now()).toBe(clock.now() - 2_000);
  });
});

describe('REST faults', () => {
  it('answers a path with the given status for the given count, on one listener', async () => {
    const { clock } = await trading();
    const headers = await appHeaders(broker);
    broker.faults.failRest({ path: '/bank/v1/read', status: 502, count: 2, server: 'api' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await call(broker, 'api', 'GET', '/bank/v1/read', { headers })).status);
    expect(statuses).toEqual([502, 502, 200]);
    // No status is given here, and the answer is 503. The trailing "*" matches by prefix, and the
    // server name keeps the fault off the primary host, which still answers 200 for the same path.
    broker.faults.failRest({ path: '/candles/*', server: 'apiAlternate' });
    const path = '/candles/v1/EURUSD/2026-01-05T02:00:00/60';
    expect((await call(broker, 'api', 'GET', path, { headers })).status).toBe(200);
    expect((await call(broker, 'apiAlternate', 'GET', path, { headers })).status).toBe(503);
    broker.faults.clearRest();
    expect((await call(broker, 'apiAlternate', 'GET', path, { headers })).status).toBe(200);
    await clock.advance(0);
  });

  it('never answers a hung path, while other paths answer', async () => {
    await trading();
    broker.faults.hangRest({ path: '/v1/login', server: 'access' });
    let settled = false;
    const hung = call(broker, 'access', 'POST', '/v1/login', { body: {} }).finally(() => {
      settled = true;
    });
    // The 400 for an empty body is a real answer from the route, so the hang affects only the
    // login path.
    expect((await call(broker, 'access', 'POST', '/v1/register', { body: {} })).status).toBe(400);
    // A real 20 ms wait on the host's timer, not the manual clock, gives a wrongly sent answer
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    broker.close();
    await expect(hung).rejects.toThrow('demo broker closed');
  });

  it('clears every armed fault at once', async () => {
    const { clock, stream, create } = await trading();
    broker.faults.rejectNextCreates(5, 'maintenance');
    broker.faults.failRest({ path: '/bank/v1/read' });
    broker.faults.blockConnections('both');
    broker.faults.stall();
    // Each later check depends on a different fault being gone: an "ok" reply needs the rejections
    // and the stall cleared, 401 instead of a fault status shows the request reached the sign-in
    // check, and the new socket opens only if the block is lifted.
    broker.faults.clear();
    const ref = create();
    await clock.advance(0);
    expect(stream.replyTo(ref)?.payload).toMatchObject({ status: 'ok' });
    expect((await call(broker, 'api', 'GET', '/bank/v1/read')).status).toBe(401);
    const probe = SocketProbe.open(broker, 'trade', signedInHeaders(broker));
    await probe.socket.opened;
    expect(probe.socket.readyState).toBe(readyStates.open);
  });
});
