/*
 * Each test signs in at the broker, then trades the resulting user id and auth token at the access
 * server for that server's own answer. The checks cover the shape of the answer, that its API
 * token really opens the api server, and the status for each kind of refused or incomplete
 * sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { brokerSignIn, call, device } from '../../testSupport/rest';

let broker: DemoBroker;
afterEach(() => broker.close());

/**
 * Sends the device headers unless a case passes its own, so passing `{}` is how a test leaves the
 * device id out.
 */
const accessLogin = (path: string, body: unknown, headers: Record<string, string> = device) =>
  call(broker, 'access', 'POST', path, { headers, body });

describe('access server', () => {
  it.each(['/v1/login', '/v1/register'])(
    '%s answers its token, a broker API token and the profile',
    async (path) => {
      broker = createDemoBroker();
      const session = await brokerSignIn(broker);
      const answer = await accessLogin(path, {
        user_id: String(session.userId),
        auth_token: session.authtoken,
      });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        token: expect.any(String),
        token_api: expect.any(String),
        user_profile: expect.objectContaining({
          id: 40_100_001,
          currency: 'IDR',
          status_group: 'active',
        }),
      });
      // Matching any string would accept a made-up token, so the returned `token_api` is used for
      // a real wallet read.
      const wallets = await call(broker, 'api', 'GET', '/bank/v1/read', {
        headers: { 'Authorization-Token': answer.json.token_api },
      });
      expect(wallets.status).toBe(200);
    },
  );

  it('refuses with 403 an account the bot may not serve', async () => {
    broker = createDemoBroker();
    const session = await brokerSignIn(broker, 'refused@vantorin.test');
    const answer = await accessLogin('/v1/login', {
      user_id: String(session.userId),
      auth_token: session.authtoken,
    });
    expect(answer.status).toBe(403);
  });

  // Bodies are built by functions because the user id and token exist only after the sign-in
  // inside the test. The 400 rows each lack one required value, a blank token counting as absent.
  // The 401 rows fail on ownership: the session belongs to 40100001 while the body names 40100004,
  // or the token belongs to nobody.
  it.each([
    ['no user id', (s: { authtoken: string }) => ({ auth_token: s.authtoken }), device, 400],
    [
      'a blank auth token',
      (s: { userId: number }) => ({ user_id: String(s.userId), auth_token: ' ' }),
      device,
      400,
    ],
    [
      'no device id',
      (s: { userId: number; authtoken: string }) => ({
        user_id: String(s.userId),
        auth_token: s.authtoken,
      }),
      {},
      400,
    ],
    [
      'a token of another user',
      (s: { authtoken: string }) => ({ user_id: '40100004', auth_token: s.authtoken }),
      device,
      401,
    ],
    [
      'an unknown token',
      (s: { userId: number }) => ({ user_id: String(s.userId), auth_token: 'forged' }),
      device,
      401,
    ],
  ])('answers %s with its status', async (_name, body, headers, status) => {
    broker = createDemoBroker();
    const session = await brokerSignIn(broker);
    expect((await accessLogin('/v1/login', body(session), headers)).status).toBe(status);
  });
});
