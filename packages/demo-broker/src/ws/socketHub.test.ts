/*
 * Exercises the broker's sockets end to end: connecting, channel frames, live rates, deal events
 * and repeatable runs. Each test starts a broker on a manual clock, opens in-memory sockets
 * through probes that record frames, errors and closes, then advances the clock and checks the
 * record. Because frames are delivered as the clock moves, a test must advance it, even by 0,
 * between sending and asserting. Expected times and counts depend on exactly how far it was
 * advanced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../broker';
import type { DemoBrokerOptions } from '../options';
import { ManualClock } from '../testSupport/manualClock';
import { SocketProbe, signedInHeaders } from '../testSupport/socketProbe';
import { readyStates } from '../transport/memorySocket';

/**
 * Holds the latest broker for afterEach to close. Some tests close it themselves, so closing twice
 * has to be harmless.
 */
let broker: DemoBroker | undefined;
afterEach(() => broker?.close());

function start(options: DemoBrokerOptions = {}) {
  const clock = new ManualClock();
  // The caller's options are spread last, so a test can override these defaults too.
  broker = createDemoBroker({ clock, settleDelayMs: 0, ...options });
  return { clock, broker };
}

// In the refusal table a string in the third column is an account to sign in, while an object is
// used directly as the headers. An undefined address leaves the choice to the probe. The const
// assertion keeps the socket kinds as literal types.
describe('connecting', () => {
  it.each([
    ['no token', 'stream', {}, undefined, 401],
    ['an unknown token', 'trade', { 'Authorization-Token': 'forged' }, undefined, 401],
    ['a blocked account', 'trade', 'blocked@vantorin.test', undefined, 403],
    ['another path', 'trade', 'demo@vantorin.test', 'wss://ws.demo-broker.test/socket', 404],
    [
      'a stream without the protocol version',
      'stream',
      'demo@vantorin.test',
      'wss://as.demo-broker.test/',
      400,
    ],
  ] as const)('refuses %s', async (_name, kind, who, url, status) => {
    const { clock, broker } = start();
    const headers = typeof who === 'string' ? signedInHeaders(broker, who) : who;
    const probe = SocketProbe.open(broker, kind, headers, url);
    // A refusal shows up twice: the opened promise rejects with the HTTP status, and after the
    // clock moves the socket reports one error and a 1006 close, the code for ending without a
    // close frame.
    await expect(probe.socket.opened).rejects.toThrow(`Unexpected server response: ${status}`);
    await clock.advance(0);
    expect(probe.socket.readyState).toBe(readyStates.closed);
    expect(probe.errors).toHaveLength(1);
    expect(probe.closes).toEqual([{ code: 1006, reason: '' }]);
  });

  it('accepts the token in the authtoken cookie', async () => {
    const { broker } = start();
    const token = signedInHeaders(broker)['Authorization-Token'];
    // The token is deliberately not the first cookie, so the parser has to split on semicolons and
    // trim the space before the name.
    const probe = SocketProbe.open(broker, 'trade', {
      Cookie: `device_type=web; authtoken=${token}`,
    });
    await expect(probe.socket.opened).resolves.toBeUndefined();
  });

  it('accepts the headers carried as one subprotocol and selects it', async () => {
    const { broker } = start();
    const protocol = Buffer.from(JSON.stringify(signedInHeaders(broker))).toString('base64url');
    // The first offer, "other", uses valid base64url characters but does not decode to JSON, so it
    // must be skipped in favour of the second. The selected protocol has to be the exact text
    // offered.
    const probe = SocketProbe.open(broker, 'stream', {
      'Sec-WebSocket-Protocol': `other, ${protocol}`,
    });
    await probe.socket.opened;
    expect(probe.socket.protocol).toBe(protocol);
  });

  it('opens the kind of socket its endpoint names', async () => {
    const { broker } = start();
    const headers = signedInHeaders(broker);
    // The query matters: the same host without it is the case refused with 400 in the table above.
    const stream = broker.memory.connect('wss://as.demo-broker.test/?v=2&vsn=2.0.0', headers);
    await stream.opened;
    expect(broker.sockets.openConnections().map((connection) => connection.kind)).toEqual([
      'stream',
    ]);
    // A host that belongs to neither endpoint throws from connect itself instead of producing a
    // socket that fails later.
    expect(() => broker.memory.connect('wss://elsewhere.test/', headers)).toThrow('no socket');
  });

  it('delays each direction by the configured latency', async () => {
    const { clock, broker } = start({ memoryLatencyMs: 40 });
    const probe = SocketProbe.open(broker, 'trade', signedInHeaders(broker));
    // Opening takes one 40 ms delay. The heartbeat then needs 40 ms out and 40 ms back, so there
    // is no reply at 79 ms and there is one at 80 ms.
    await clock.advance(40);
    await probe.socket.opened;
    const ref = probe.push('phoenix', 'heartbeat');
    await clock.advance(79);
    expect(probe.replyTo(ref)).toBeUndefined();
    await clock.advance(1);
    expect(probe.replyTo(ref)).toBeDefined();
  });

  it('delivers nothing inside the call that sent it', async () => {
    const { clock, broker } = start();
    const probe = SocketProbe.open(broker, 'trade', signedInHeaders(broker));
    expect(probe.socket.readyState).toBe(readyStates.connecting);
    await probe.socket.opened;
    const ref = probe.push('phoenix', 'heartbeat');
    // Even with no latency the reply must wait for the clock, so client code cannot receive a
    // frame in the middle of its own send.
    expect(probe.frames).toEqual([]);
    await clock.advance(0);
    expect(probe.replyTo(ref)?.payload).toEqual({ status: 'ok', response: {} });
  });

  it('closes a socket the client closes, and every socket when the broker closes', async () => {
    const { clock, broker } = start();
    const headers = signedInHeaders(broker);
    const trade = SocketProbe.open(broker, 'trade', headers);
    const stream = SocketProbe.open(broker, 'stream', headers);
    await Promise.all([trade.socket.opened, stream.socket.opened]);
    trade.socket.close(1000, 'bye');
    await clock.advance(0);
    // The client's own code and reason come back to it, and the broker forgets that socket while
    // the other stays open. Closing the broker then ends the remaining one with 1001.
    expect(trade.closes).toEqual([{ code: 1000, reason: 'bye' }]);
    expect(broker.sockets.openConnections().map((c) => c.kind)).toEqual(['stream']);
    broker.close();
    await clock.advance(0);
    expect(stream.closes).toEqual([{ code: 1001, reason: 'server shutting down' }]);
  });
});

describe('channels', () => {
  it('answers joins, heartbeats, pings and leaves with the refs it was sent', async () => {
    const { clock, broker } = start();
    const probe = SocketProbe.open(broker, 'stream', signedInHeaders(broker));
    await probe.socket.opened;
    const joinConnection = probe.push('connection', 'phx_join');
    const joinBad = probe.push('asset:NOPE', 'phx_join');
    const heartbeat = probe.push('phoenix', 'heartbeat');
    // Written out by hand to use a fixed ref of "9" that differs from the join ref, which shows
    // that the two are echoed separately.
    probe.socket.send(
      JSON.stringify({
        topic: 'connection',
        event: 'ping',
        payload: {},
        ref: '9',
        join_ref: joinConnection,
      }),
    );
    // "bo" has not been joined at this point, so the refusal concerns the topic and not the empty
    // payload.
    const early = probe.push('bo', 'create', {});
    const leave = probe.push('connection', 'phx_leave');
    probe.socket.send('not json');
    await clock.advance(0);
    expect(probe.replyTo(joinConnection)).toEqual({
      topic: 'connection',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: joinConnection,
      join_ref: joinConnection,
    });
    expect(probe.replyTo(joinBad)?.payload).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    expect(probe.replyTo(heartbeat)).toMatchObject({ topic: 'phoenix', payload: { status: 'ok' } });
    expect(probe.replyTo('9')).toMatchObject({ topic: 'connection', join_ref: joinConnection });
    expect(probe.replyTo(early)?.payload).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    expect(probe.replyTo(leave)?.payload).toMatchObject({ status: 'ok' });
    // Six replies for seven frames: two joins, the heartbeat, the ping, the create and the leave
    // are answered, and the text that is not JSON is ignored.
    expect(probe.frames).toHaveLength(6);
  });
});

describe('live rates', () => {
  // Sets up one socket that joins both kinds of instrument topic and one that subscribes by
  // action, then runs the clock for the given number of seconds.
  async function streamed(options: DemoBrokerOptions, seconds: number) {
    const { clock, broker } = start(options);
    const headers = signedInHeaders(broker);
    const stream = SocketProbe.open(broker, 'stream', headers);
    const trade = SocketProbe.open(broker, 'trade', headers);
    await Promise.all([stream.socket.opened, trade.socket.opened]);
    const assetRef = stream.push('asset:Z-CRY/IDX', 'phx_join');
    stream.push('range_stream:Z-CRY/IDX', 'phx_join');
    // This action has no rics list, so it must change nothing. In the next one "NOPE" is unknown
    // and is left out, which leaves EURUSD as the sole subscription.
    trade.socket.send(JSON.stringify({ action: 'subscribe', event_type: 'reconnect_request' }));
    trade.socket.send(JSON.stringify({ action: 'subscribe', rics: ['EURUSD', 'NOPE'] }));
    // Stopping 1 ms short keeps the next second's emission out: 3 seconds covers the instants 0,
    // 1000 and 2000 but not 3000.
    await clock.advance(seconds * 1000 - 1);
    return { clock, broker, stream, trade, assetRef };
  }

  it('sends one rate a second per joined topic, stamped on the second, at the quoted price', async () => {
    const { broker, stream, trade, assetRef } = await streamed({}, 3);
    // The first emission is expected exactly here, so the manual clock has to begin on this whole
    // second.
    const start = Date.UTC(2026, 0, 5, 2, 0, 0);
    const quotes = stream.events('quote');
    expect(quotes.map((frame) => frame.payload)).toEqual(
      [0, 1000, 2000].map((at) => ({
        ric: 'Z-CRY/IDX',
        rate: broker.model.prices.rateAt('Z-CRY/IDX', start + at),
        created_at_with_millis: start + at,
        created_at: new Date(start + at).toISOString(),
      })),
    );
    // Rates are pushes and not replies, so ref is null, while join_ref repeats the ref of the join
    // that asked for them.
    expect(quotes[0]).toMatchObject({ topic: 'asset:Z-CRY/IDX', ref: null, join_ref: assetRef });
    expect(stream.events('assets').map((frame) => frame.payload)).toEqual(
      [0, 1000, 2000].map((at) => [
        {
          ric: 'Z-CRY/IDX',
          rate: broker.model.prices.rateAt('Z-CRY/IDX', start + at),
          timestamp: start + at,
        },
      ]),
    );
    // The subscribing socket joined no topic, so its whole record is one action message per
    // emission, with no reply to either subscribe.
    expect(trade.frames.map((frame) => frame.action)).toEqual(['assets', 'assets', 'assets']);
    expect(trade.frames[1]?.payload).toEqual([
      {
        ric: 'EURUSD',
        rate: broker.model.prices.rateAt('EURUSD', start + 1000),
        provider_time: new Date(start + 1000).toISOString(),
      },
    ]);
  });

  it('spreads faster rates evenly over each second and can send [time, rate] pairs', async () => {
    const { stream } = await streamed({ ratesPerSecond: 4, assetTopicPayload: 'pairs' }, 2);
    const times = stream.events('quote').map((frame) => (frame.payload as number[][])[0]?.[0]);
    const second = Date.UTC(2026, 0, 5, 2, 0, 0);
    // Four per second puts the instants 250 ms apart. Two seconds less 1 ms therefore hold eight
    // of them, the last at 1750.
    expect(times.map((time) => (time ?? 0) - second)).toEqual([
      0, 250, 500, 750, 1000, 1250, 1500, 1750,
    ]);
  });

  it('keeps each time within the jitter and stops its timer when nobody listens', async () => {
    const { clock, broker, stream, trade } = await streamed({ rateTimeJitterMs: 50 }, 20);
    // Converts each time to a signed distance from the nearest whole second. A time 970 ms into a
    // second gives (970 + 500) % 1000 - 500 = -30, and one at 30 ms gives 30, so early and late
    // stamps compare alike.
    const offsets = stream
      .events('quote')
      .map(
        (frame) =>
          ((((frame.payload as { created_at_with_millis: number }).created_at_with_millis % 1000) +
            500) %
            1000) -
          500,
      );
    expect(Math.max(...offsets.map(Math.abs))).toBeLessThanOrEqual(50);
    // Without this check a jitter that did nothing would pass, since offsets of zero are also
    // within 50.
    expect(new Set(offsets).size).toBeGreaterThan(5);
    stream.socket.close();
    trade.socket.close();
    await clock.advance(0);
    expect(broker.sockets.openConnections()).toEqual([]);
    // With both sockets gone nobody wants rates, so a streaming timer that kept re-arming would
    // show up here.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('deals over the sockets', () => {
  it('replies on the sending socket and tells every socket of the account that joined "bo"', async () => {
    const { clock, broker } = start({ closeEvents: 'both' });
    const headers = signedInHeaders(broker);
    const stream = SocketProbe.open(broker, 'stream', headers);
    const trade = SocketProbe.open(broker, 'trade', headers);
    // This socket joins "bo" as well, so a different account is the one thing that keeps the deal
    // events from it.
    const other = SocketProbe.open(broker, 'trade', signedInHeaders(broker, 'usd@vantorin.test'));
    await Promise.all([stream.socket.opened, trade.socket.opened, other.socket.opened]);
    const joinRef = stream.push('bo', 'phx_join');
    trade.push('bo', 'phx_join');
    other.push('bo', 'phx_join');
    await clock.advanceToMinute(10_000);
    const account = broker.model.accounts.byEmail('demo@vantorin.test');
    const before = account?.balances.demo ?? 0;
    // The next whole minute, in seconds: a clock at 130000 ms gives (2 + 1) * 60 = 180. expire_at
    // is in seconds while created_at is in milliseconds.
    const expiry = (Math.floor(broker.model.serverClock.now() / 60_000) + 1) * 60;
    const ref = stream.push(
      'bo',
      'create',
      {
        created_at: broker.model.serverClock.now(),
        expire_at: expiry,
        ric: 'Z-CRY/IDX',
        deal_type: 'demo',
        option_type: 'turbo',
        trend: 'call',
        tournament_id: null,
        is_state: false,
        amount: 1_400_000,
      },
      joinRef,
    );
    await clock.advance(0);
    const reply = stream.replyTo(ref);
    expect(reply).toMatchObject({ topic: 'bo', join_ref: joinRef, payload: { status: 'ok' } });
    const uuid = (reply?.payload as { response: { uuid: string } }).response.uuid;
    // The reply belongs to the socket that sent the create; the account's other socket learns of
    // the deal from the "opened" event checked next.
    expect(trade.replyTo(ref)).toBeUndefined();
    for (const probe of [stream, trade]) {
      expect(probe.events('opened').map((frame) => frame.payload)).toMatchObject([
        {
          uuid,
          status: 'opened',
          amount: 1_400_000,
          trend: 'call',
          deal_type: 'demo',
          ric: 'Z-CRY/IDX',
        },
      ]);
    }
    await clock.advanceToMinute(0);
    const deal = broker.model.deals.byUuid(uuid);
    // The test does not force a result, so it derives the expected change from the status. A win
    // adds 1190000, which is 85% of the 1400000 staked, a draw returns the stake, and a loss costs
    // all of it. The starting balance was read before the create.
    const profit = deal?.status === 'won' ? 1_190_000 : deal?.status === 'draw' ? 0 : -1_400_000;
    for (const probe of [stream, trade]) {
      expect(probe.events('closed').map((frame) => frame.payload)).toMatchObject([
        { uuid, status: deal?.status, win: deal?.returnedRaw },
      ]);
      expect(probe.events('close_deal_batch')[0]?.payload).toMatchObject({
        ric: 'Z-CRY/IDX',
        finished_at: new Date(expiry * 1000).toISOString(),
        deals: [{ uuid }],
      });
    }
    expect(account?.balances.demo).toBe(before + profit);
    // Its own join reply is filtered out, so any remaining "bo" frame would be another account's
    // deal leaking through.
    expect(
      other.frames.filter((frame) => frame.topic === 'bo' && frame.event !== 'phx_reply'),
    ).toEqual([]);
  });

  it('can tell only the creating socket, and every socket once that one is gone', async () => {
    const { clock, broker } = start({ dealEventRouting: 'origin' });
    const headers = signedInHeaders(broker);
    const stream = SocketProbe.open(broker, 'stream', headers);
    const trade = SocketProbe.open(broker, 'trade', headers);
    await Promise.all([stream.socket.opened, trade.socket.opened]);
    stream.push('bo', 'phx_join');
    trade.push('bo', 'phx_join');
    await clock.advanceToMinute(10_000);
    stream.push('bo', 'create', {
      expire_at: (Math.floor(broker.model.serverClock.now() / 60_000) + 1) * 60,
      ric: 'EURUSD',
      deal_type: 'demo',
      option_type: 'turbo',
      trend: 'call',
      tournament_id: null,
      amount: 1_400_000,
    });
    await clock.advance(0);
    // Both sockets joined "bo", so the zero for the second one comes from origin routing and not
    // from a missing join.
    expect([stream.events('opened').length, trade.events('opened').length]).toEqual([1, 0]);
    // The creating socket goes away while its deal is still open, so the close has to fall back to
    // the account's other joined socket, which had heard nothing of the deal until then.
    stream.socket.close();
    await clock.advanceToMinute(0);
    expect(trade.events('closed')).toHaveLength(1);
    expect(trade.events('close_deal_batch')).toHaveLength(1);
  });

  it('answers a refused create with its reason and sends nothing else', async () => {
    const { clock, broker } = start();
    const probe = SocketProbe.open(broker, 'trade', signedInHeaders(broker));
    await probe.socket.opened;
    probe.push('bo', 'phx_join');
    // The payload lacks the other fields too, so this also fixes which reason wins: the unknown
    // asset is reported first.
    const ref = probe.push('bo', 'create', { ric: 'NOPE' });
    // Two minutes pass over at least one whole-minute expiry, so a deal opened by mistake would
    // have time to send events. The two frames expected are the join reply and the refusal.
    await clock.advance(120_000);
    expect(probe.replyTo(ref)?.payload).toEqual({
      status: 'error',
      response: { reason: 'asset_not_found', message: 'Unknown asset' },
    });
    expect(probe.frames).toHaveLength(2);
  });
});

describe('reproducibility', () => {
  // Records all frames of one session with three deals in successive minutes. Each run has its own
  // broker and clock and closes the broker itself, because a second run replaces the shared
  // variable that afterEach uses.
  async function transcript(seed: number) {
    const { clock, broker } = start({ seed });
    const probe = SocketProbe.open(broker, 'stream', signedInHeaders(broker));
    await probe.socket.opened;
    probe.push('bo', 'phx_join');
    probe.push('asset:EURUSD', 'phx_join');
    for (const trend of ['call', 'put', 'call']) {
      await clock.advanceToMinute(5_000);
      probe.push('bo', 'create', {
        expire_at: (Math.floor(broker.model.serverClock.now() / 60_000) + 1) * 60,
        ric: 'EURUSD',
        deal_type: 'demo',
        option_type: 'turbo',
        trend,
        tournament_id: null,
        amount: 1_400_000,
      });
    }
    // Moves past the last deal's expiry so that its close is part of the record.
    await clock.advanceToMinute(1_000);
    broker.close();
    return probe.frames;
  }

  it('sends the same rates, deal ids and results for the same seed', async () => {
    const first = await transcript(7);
    // Whole records are compared, so a single differing rate, uuid, result or frame order fails
    // the test.
    expect(await transcript(7)).toEqual(first);
    // Guards against two equal but incomplete records: all three deals must have closed.
    expect(first.filter((frame) => frame.event === 'closed')).toHaveLength(3);
    const other = await transcript(8);
    // A different seed must change the quotes, which shows that the seed is really used and the
    // match above is not down to constant rates.
    expect(other.filter((frame) => frame.event === 'quote')).not.toEqual(
      first.filter((frame) => frame.event === 'quote'),
    );
  });
});
