/*
 * Exercises the broker over real loopback HTTP and WebSocket connections. The long test signs in,
 * joins topics on both sockets, opens two deals and checks the balance after they close; the
 * others cover refusal, subprotocol choice and port assignment. Broker time in the long test moves
 * only through the manual clock, while network traffic takes real time, so the test alternates
 * between advancing the clock and polling with `waitFor`. The running broker is shared through one
 * variable that the cleanup hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ManualClock } from '../../testSupport/manualClock';
import { waitFor } from '../../testSupport/waitFor';
import { startDemoBroker, type RunningDemoBroker } from './startDemoBroker';

let running: RunningDemoBroker | undefined;
// Closes the broker even when an assertion fails halfway, so that its listeners do not outlive the
// test.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const deviceId = '0123456789abcdef0123456789abcdef';
const userAgent =
  'Mozilla/5.0 (Linux; Android 14; Vantorin) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36 VantorinWebView';

type Frame = {
  topic?: string;
  event?: string;
  // Frames are read field by field; their JSON has no static type to check them against.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload?: any;
  ref?: string | null;
  action?: string;
};

/** A client socket that records the frames it receives. */
class Client {
  readonly frames: Frame[] = [];
  private ref = 1;
  /**
   * Maps each topic to the ref of its latest join, which later messages on that topic must carry.
   */
  readonly joinRefs = new Map<string, string>();

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString()) as Frame));
  }

  static async open(url: string, headers: Record<string, string>): Promise<Client> {
    const ws = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Client(ws);
  }

  send(topic: string, event: string, payload: unknown = {}, joinTopic?: string): string {
    const ref = String(this.ref++);
    // A join is its own join_ref; other events look up the join of their topic. On the trade
    // socket the joins take "1" and "2", so a following `bo` message has ref "3" and join_ref "2".
    const joinRef = event === 'phx_join' ? ref : this.joinRefs.get(joinTopic ?? topic);
    if (event === 'phx_join') this.joinRefs.set(topic, ref);
    // For a topic that was never joined the join_ref field is left out altogether.
    this.ws.send(
      JSON.stringify({ topic, event, payload, ref, ...(joinRef ? { join_ref: joinRef } : {}) }),
    );
    return ref;
  }

  reply(ref: string): Frame | undefined {
    return this.frames.find((frame) => frame.event === 'phx_reply' && frame.ref === ref);
  }
}

/**
 * Sends JSON only when a body is given, and expects JSON back: an answer that is not JSON rejects
 * here, before its status can be checked.
 */
async function rest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
) {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    date: response.headers.get('date'),
    cookies: response.headers.getSetCookie(),

    json: await response.json(),
  };
}

describe('the broker on loopback listeners', () => {
  it('serves a whole session the way the app drives it', async () => {
    // Starts at 02:00:10 UTC. With the server offset of 1.5 seconds, the broker's server time is
    // 02:00:11.5.
    const clock = new ManualClock(Date.UTC(2026, 0, 5, 2, 0, 10));
    running = await startDemoBroker({ clock, serverOffsetMs: 1_500, settleDelayMs: 300 });
    const { endpoints } = running;
    for (const url of Object.values(endpoints))
      expect(url).toMatch(/^(http|ws):\/\/127\.0\.0\.1:\d+$/);
    const device = { 'Device-Id': deviceId, 'Device-Type': 'web' };

    // Server 1 with the one-time code, then Server 2.
    const first = await rest(endpoints.api, 'POST', '/passport/v2/sign_in', device, {
      email: 'otp@vantorin.test',
      password: 'demo12345',
    });
    expect(first.status).toBe(422);
    // Keeps only the name=value pair, since attributes such as the path do not belong in a Cookie
    // request header. The next two calls send it back to continue the same sign-in.
    const cookie = first.cookies[0]?.split(';')[0] ?? '';
    const otp = await rest(
      endpoints.api,
      'POST',
      '/passport/v1/2fa/validate/otp?locale=id',
      { ...device, cookie },
      {
        otp: '123456',
      },
    );
    // Repeats the sign-in at the alternate address with the token from the code check, which turns
    // the earlier 422 into a 200.
    const signedIn = await rest(
      endpoints.apiAlternate,
      'POST',
      '/passport/v2/sign_in',
      { ...device, cookie },
      {
        email: 'otp@vantorin.test',
        password: 'demo12345',
        '2fa_token': otp.json.data['2fa_token'],
      },
    );
    expect(signedIn.status).toBe(200);
    const access = await rest(endpoints.access, 'POST', '/v1/login', device, {
      user_id: String(signedIn.json.data.user_id),
      auth_token: signedIn.json.data.authtoken,
    });
    expect(access.status).toBe(200);
    const token: string = access.json.token_api;
    const api = { accept: 'application/json', ...device, 'Authorization-Token': token };

    const profile = await rest(endpoints.api, 'GET', '/platform/private/v2/profile', api);
    expect(profile.json.data).toMatchObject({ email: 'otp@vantorin.test', currency: 'IDR' });
    const demoBalance = async () =>
      (
        (await rest(endpoints.api, 'GET', '/bank/v1/read', api)).json.data as {
          account_type: string;
          balance: number;
        }[]
      ).find((wallet) => wallet.account_type === 'demo')?.balance ?? NaN;
    // Taken before any deal, so that the later checks compare differences and do not depend on the
    // starting amount.
    const startBalance = await demoBalance();
    // The slash in the asset name is sent as %2F, which keeps the name within one path segment.
    const candles = await rest(
      endpoints.api,
      'GET',
      '/candles/v1/Z-CRY%2FIDX/2026-01-05T01:55:00/60',
      {
        ...api,
        'User-Agent': userAgent,
      },
    );
    // The header has whole seconds, so 02:00:11.5 shows as 02:00:11.
    expect(candles.date).toBe('Mon, 05 Jan 2026 02:00:11 GMT');
    // Six matches the minutes from 01:55 through 02:00, both ends included.
    expect(candles.json.data).toHaveLength(6);
    const assets = await rest(endpoints.api, 'GET', '/bo-assets/v6/assets?locale=id', {
      'Authorization-Token': token,
      'Device-Type': 'web',
    });
    expect(assets.json.data.assets[0].ric).toBe('Z-CRY/IDX');

    // Both sockets with the connect headers, joined as the engine joins them.
    const headers = {
      ...api,
      'User-Agent': userAgent,
      Origin: endpoints.web,
      Cookie: `device_type=web; device_id=${deviceId}; authtoken=${token}`,
    };
    const trade = await Client.open(`${endpoints.trade}/`, headers);
    const stream = await Client.open(`${endpoints.stream}/?v=2&vsn=2.0.0`, headers);
    // Refs count separately per client, so both sockets use "1" for their first join and replies
    // must be looked up on the socket that sent the request.
    const tradeJoins = ['connection', 'bo'].map((topic) => trade.send(topic, 'phx_join'));
    const streamTopics = [
      'connection',
      'marathon',
      'user',
      'tournament',
      'cfd_zero_spread',
      'bo',
      'asset',
      'copy_trading',
      'account',
      'asset:Z-CRY/IDX',
      'range_stream:Z-CRY/IDX',
    ];
    const streamJoins = streamTopics.map((topic) => stream.send(topic, 'phx_join'));
    // A missing reply is undefined and makes `every` false, so polling goes on until all thirteen
    // joins are answered.
    await waitFor(
      () =>
        [
          ...tradeJoins.map((ref) => trade.reply(ref)),
          ...streamJoins.map((ref) => stream.reply(ref)),
        ].every(Boolean),
      3000,
      'join replies',
    );
    for (const ref of [...tradeJoins]) expect(trade.reply(ref)?.payload.status).toBe('ok');
    for (const ref of [...streamJoins]) expect(stream.reply(ref)?.payload.status).toBe('ok');
    // Brings the manual clock to 02:00:11 before a quote is awaited; waiting in real time alone
    // would not move it.
    await clock.advance(1_000);
    await waitFor(
      () => stream.frames.some((frame) => frame.event === 'quote'),
      3000,
      'a live rate',
    );

    // A turbo deal on the stream socket and a blitz deal on the trade socket.
    const serverNow = clock.now() + 1_500;
    // Server time is now 02:00:12.5. The creation time is in milliseconds but the turbo expiry is
    // in seconds: rounding down to the minute and adding one gives 02:01:00. This message has ref
    // "12" and the `bo` join's "6" as join_ref.
    const turboRef = stream.send('bo', 'create', {
      created_at: serverNow,
      expire_at: (Math.floor(serverNow / 60_000) + 1) * 60,
      ric: 'Z-CRY/IDX',
      deal_type: 'demo',
      option_type: 'turbo',
      trend: 'call',
      tournament_id: null,
      is_state: false,
      amount: 1_400_000,
    });
    // Here both times are in milliseconds, and the deal runs five seconds, from 02:00:12.9 to
    // 02:00:17.9.
    const blitzRef = trade.send('bo', 'create', {
      created_at: serverNow + 400,
      expire_at: serverNow + 5_400,
      ric: 'Z-CRY/IDX',
      deal_type: 'demo',
      option_type: 'blitz',
      trend: 'put',
      tournament_id: null,
      is_state: false,
      amount: 2_000_000,
    });
    const turboReply = await waitFor(() => stream.reply(turboRef), 3000, 'turbo reply');
    const blitzReply = await waitFor(() => trade.reply(blitzRef), 3000, 'blitz reply');
    expect([turboReply.payload.status, blitzReply.payload.status]).toEqual(['ok', 'ok']);
    const uuids = [turboReply.payload.response.uuid, blitzReply.payload.response.uuid] as string[];
    // Both amounts leave the balance on opening: 1,400,000 plus 2,000,000.
    expect(await demoBalance()).toBe(startBalance - 3_400_000);

    // Moves server time to 02:01:12.5, past both expiries, so one step closes both deals.
    await clock.advance(60_000);
    // Both closes are expected on the stream socket, although the blitz deal was created on the
    // trade socket.
    const closes = await waitFor(
      () => {
        const closed = stream.frames.filter((frame) => frame.event === 'closed');
        return closed.length === 2 ? closed : undefined;
      },
      3000,
      'both closes',
    );
    // Sorted on both sides because the blitz deal, created second, expires first.
    expect(closes.map((frame) => String(frame.payload.uuid)).sort()).toEqual([...uuids].sort());
    for (const uuid of uuids) {
      expect(
        stream.frames.some((frame) => frame.event === 'opened' && frame.payload.uuid === uuid),
      ).toBe(true);
    }
    expect(stream.frames.filter((frame) => frame.event === 'close_deal_batch')).toHaveLength(2);
    // Nets each deal as win minus amount, so the check holds whichever way the rates went. A win
    // of 0 on 1,400,000 would count as -1,400,000.
    const result = closes.reduce(
      (sum, frame) => sum + (frame.payload.win as number) - (frame.payload.amount as number),
      0,
    );
    // Compares with the balance before opening, because the net result already includes the
    // amounts taken then.
    expect(await demoBalance()).toBe(startBalance + result);
    trade.ws.close();
    stream.ws.close();
  });

  it('refuses a socket without a valid token with 401', async () => {
    running = await startDemoBroker();
    const ws = new WebSocket(`${running.endpoints.trade}/`, {
      headers: { 'Authorization-Token': 'nope' },
    });
    const status = await new Promise<number | undefined>((resolve) => {
      // With this listener `ws` hands over the raw HTTP response instead of raising an error,
      // which makes the status readable.
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      // An accepted socket yields undefined, so the test fails on the comparison rather than by
      // running into its timeout.
      ws.once('open', () => resolve(undefined));
    });
    expect(status).toBe(401);
  });

  it('selects the subprotocol that carried the headers', async () => {
    running = await startDemoBroker();
    const account = running.broker.model.accounts.byEmail('demo@vantorin.test')!;
    const token = running.broker.model.sessions.issueBrokerToken(account.userId);
    // Browsers cannot set headers on a WebSocket, but they can offer subprotocols. The base64url
    // form is needed because the slash and padding of plain base64 are not allowed in a protocol
    // name.
    const protocol = Buffer.from(
      JSON.stringify({ 'Authorization-Token': token, 'Device-Id': deviceId }),
    ).toString('base64url');
    const ws = new WebSocket(`${running.endpoints.stream}/?v=2&vsn=2.0.0`, [protocol]);
    await new Promise((resolve) => ws.once('open', resolve));
    expect(ws.protocol).toBe(protocol);
    ws.close();
  });

  it('takes consecutive ports from the given one, and closes them all', async () => {
    let base = 0;
    // Looks for seven free ports in a row by starting above a port the system just handed out:
    // admin on 50000 gives base 50100 at first. The probe closes before the real start. A port in
    // use leads to another try, up to the seventh failure, which is thrown; other errors are
    // thrown at once.
    for (let attempt = 0; !running; attempt += 1) {
      const probe = await startDemoBroker();
      base = Number(new URL(probe.endpoints.admin).port) + 100 + attempt * 10;
      await probe.close();
      running = await startDemoBroker({ port: base }).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE' || attempt > 5) throw error;
        return undefined;
      });
    }
    const { endpoints } = running;
    // Listed in the order in which ports are assigned, so index i must sit at base + i.
    const names = ['api', 'web', 'trade', 'stream', 'access', 'admin', 'apiAlternate'] as const;
    const ports = names.map((name) => Number(new URL(endpoints[name]).port));
    expect(ports).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => base + i));
    await running.close();
    // Tells the cleanup hook that nothing is left to close.
    running = undefined;
    await expect(fetch(`${endpoints.api}/bank/v1/read`)).rejects.toThrow();
  });
});
