import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { ManualClock } from '../../testSupport/manualClock';
import { appHeaders, call } from '../../testSupport/rest';

let broker: DemoBroker;
afterEach(() => broker.close());

describe('profile and wallets', () => {
  it('serve the profile under data and both wallets in hundredths', async () => {
    broker = createDemoBroker();
    const headers = await appHeaders(broker, 'usd@vantorin.test');
    const profile = await call(broker, 'api', 'GET', '/platform/private/v2/profile', { headers });
    expect(profile.json.data).toMatchObject({
      id: 40_100_004,
      first_name: 'Sam',
      email: 'usd@vantorin.test',
      currency: 'USD',
      status_by_deposit: 'active',
      country_name: 'Singapore',
      registered_at: '2025-11-03T08:15:00.000Z',
      email_verified: true,
      phone_verified: false,
    });
    // Balances are whole hundredths, so 1_000_000 is 10,000.00 USD and 25_000 is 250.00 USD.
    const wallets = await call(broker, 'api', 'GET', '/bank/v1/read', { headers });
    expect(wallets.json.data).toEqual([
      expect.objectContaining({ account_type: 'demo', balance: 1_000_000, currency: 'USD' }),
      expect.objectContaining({ account_type: 'real', balance: 25_000, currency: 'USD' }),
    ]);
  });

  it.each([
    '/platform/private/v2/profile',
    '/bank/v1/read',
    '/bo-assets/v6/assets?locale=id',
    '/bo-deals-history/v3/deals/trade?type=demo&limit=100',
    '/candles/v1/Z-CRY%2FIDX/2026-01-05T00:00:00/60',
  ])('answers %s with 401 once the sign-in expired', async (path) => {
    broker = createDemoBroker();
    const headers = await appHeaders(broker);
    // Expiry comes after the headers were obtained, so the request carries a token that was valid
    // a moment earlier.
    broker.faults.expireSessions();
    const answer = await call(broker, 'api', 'GET', path, { headers });
    expect(answer.status).toBe(401);
  });
});

describe('the device headers of an authenticated call', () => {
  const identified = [
    '/platform/private/v2/profile',
    '/bo-deals-history/v3/deals/trade?type=demo&limit=1',
    '/candles/v1/Z-CRY%2FIDX/2026-01-05T00:00:00/60',
  ];
  it.each(identified.flatMap((path) => ['Device-Id', 'Device-Type'].map((left) => [path, left])))(
    'answers %s without %s with 401',
    async (path, left) => {
      broker = createDemoBroker();
      const { [left]: _left, ...headers } = await appHeaders(broker);
      const answer = await call(broker, 'api', 'GET', path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.json.errors[0].code).toBe('device_unidentified');
      const full = await call(broker, 'api', 'GET', path, { headers: await appHeaders(broker) });
      expect(full.status).toBe(200);
    },
  );

  it.each(['/bank/v1/read', '/bo-assets/v6/assets?locale=id'])(
    'answers %s with the token alone',
    async (path) => {
      broker = createDemoBroker();
      const headers = await appHeaders(broker);
      const token = { 'Authorization-Token': headers['Authorization-Token'] ?? '' };
      expect((await call(broker, 'api', 'GET', path, { headers: token })).status).toBe(200);
    },
  );
});

describe('deals history', () => {
  it("lists one wallet's running and closed deals, newest first, up to the limit", async () => {
    const clock = new ManualClock();
    broker = createDemoBroker({ clock, settleDelayMs: 0 });
    const headers = await appHeaders(broker);
    const account = broker.model.accounts.byEmail('demo@vantorin.test')!;
    await clock.advanceToMinute(1_000);
    const create = (wallet: string, expiryMinutes: number) => {
      // `expire_at` is in seconds and falls on a whole minute: the current minute is rounded down,
      // the expiry minutes are added and the sum is multiplied by 60. At 02:00:01 with an expiry
      // of 1 this gives 02:01:00.
      const expire = (Math.floor(broker.model.serverClock.now() / 60_000) + expiryMinutes) * 60;
      const outcome = broker.model.deals.create(account, {
        expire_at: expire,
        ric: 'EURUSD',
        deal_type: wallet,
        option_type: 'turbo',
        trend: 'put',
        tournament_id: null,
        amount: 1_400_000,
      });
      // A refused create carries a reason instead of a deal, and throwing it shows why the setup
      // failed.
      if (!('deal' in outcome)) throw new Error(outcome.reason);
      return outcome.deal;
    };
    const closed = create('demo', 1);
    const running = create('demo', 5);
    create('real', 1);
    // Sixty seconds take the clock past the one-minute expiry but not the five-minute one, leaving
    // one demo deal closed and one running. The real deal exists to prove that the wallet filter
    // leaves it out.
    await clock.advance(60_000);
    const history = await call(
      broker,
      'api',
      'GET',
      '/bo-deals-history/v3/deals/trade?type=demo&limit=100',
      {
        headers,
      },
    );
    const deals = history.json.data.standard_trade_deals as { uuid: string }[];
    // The clock is not advanced between the two creates, so this also checks that the later create
    // comes first when the times do not differ.
    expect(deals.map((deal) => deal.uuid)).toEqual([running.uuid, closed.uuid]);
    expect(deals[0]).toMatchObject({
      status: 'opened',
      finished_at: null,
      win: null,
      amount: 1_400_000,
    });
    // Whether the deal won or lost depends on the prices, so the expected status is read from the
    // deal itself.
    expect(deals[1]).toMatchObject({
      status: closed.status,
      asset_name: 'EUR/USD',
      ric: 'EURUSD',
      trend: 'put',
      deal_type: 'demo',
      finished_at: new Date(closed.expireAtMs).toISOString(),
    });
    const limited = await call(
      broker,
      'api',
      'GET',
      '/bo-deals-history/v3/deals/trade?type=demo&limit=1',
      {
        headers,
      },
    );
    expect(limited.json.data.standard_trade_deals).toHaveLength(1);
    // The wallet name is matched exactly, so a capital letter is enough for a 422.
    const wrong = await call(broker, 'api', 'GET', '/bo-deals-history/v3/deals/trade?type=Demo', {
      headers,
    });
    expect(wrong.status).toBe(422);
  });
});
