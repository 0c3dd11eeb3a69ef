/*
 * Runs one service through a code sign-in, a wrong code, a profile refresh and two late failures,
 * collecting what each error can print. At the end the log lines and error texts are searched for
 * every known secret and every request body sent. The order matters: later failures happen once
 * tokens and cookies have already been in use.
 */
import { describe, expect, it } from 'vitest';
import {
  accessGrant,
  authFixture,
  brokerSession,
  failureOf,
  hosts,
  reply,
  secrets,
  sentBody,
  timeout,
  urls,
} from './authTestKit';

/** Everything an error could show when printed, logged or serialised. */
function errorTexts(error: unknown): string[] {
  if (!(error instanceof Error)) return [String(error)];
  // The spread copies own enumerable fields, so it also reveals a field that an inherited `toJSON`
  // would hide.
  return [
    String(error),
    error.message,
    error.stack ?? '',
    JSON.stringify(error),
    JSON.stringify({ ...error }),
  ];
}

describe('sign-in keeps secrets out of logs and error messages', () => {
  it('a full sign-in with a one-time code, a failed code and a profile refresh', async () => {
    const { auth, http, logger } = authFixture();
    let codeAccepted = false;
    http
      .on('POST', urls.signIn(hosts.primary), () => timeout())
      .on('POST', urls.signIn(hosts.alternate), (request) =>
        sentBody(request)['2fa_token'] === undefined
          ? reply(422, { errors: [{ code: '2fa_required' }] }, [`${secrets.sessionCookie}; Path=/`])
          : brokerSession,
      )
      .on('POST', urls.otp(hosts.alternate), (request) =>
        codeAccepted && sentBody(request).otp === secrets.otp
          ? reply(200, { data: { '2fa_token': secrets.twoFaToken } })
          : reply(422, { errors: [{ code: 'invalid_otp' }] }),
      )
      .on('POST', urls.login, () => accessGrant)
      .on('GET', urls.profile(hosts.alternate), () => reply(200, { data: { currency: 'IDR' } }));

    const texts: string[] = [];
    const asked = await failureOf(auth.signIn('otp@vantorin.test', secrets.password));
    texts.push(...errorTexts(asked));
    const sessionCookie = (asked as { sessionCookie?: string }).sessionCookie;
    expect(sessionCookie).toBe(secrets.sessionCookie);

    const request = { email: 'otp@vantorin.test', password: secrets.password, sessionCookie };
    texts.push(
      ...errorTexts(await failureOf(auth.completeSignInWithOtp({ ...request, otp: '000000' }))),
    );
    codeAccepted = true;
    await auth.completeSignInWithOtp({ ...request, otp: secrets.otp });
    expect(await auth.refreshUserProfile()).toEqual({ currency: 'IDR' });

    // The code is still accepted here, so the failure comes after the broker has issued its token.
    http.on('POST', urls.login, () => reply(403, {}));
    texts.push(
      ...errorTexts(await failureOf(auth.completeSignInWithOtp({ ...request, otp: secrets.otp }))),
    );
    http.on('POST', urls.register, () => timeout());
    texts.push(
      ...errorTexts(await failureOf(auth.completeExternalSignUp(secrets.brokerAuthToken, '4242'))),
    );

    // Without any log line the search below would pass while proving nothing about logging.
    expect(logger.lines.length).toBeGreaterThan(0);
    const bodies = http.requests.flatMap((sent) => (sent.body === undefined ? [] : [sent.body]));
    // The trimmed password is listed as well, since a text could hold it without its outer spaces.
    const forbidden = [
      ...Object.values(secrets),
      secrets.password.trim(),
      'cookie-91e2',
      ...bodies,
    ];
    for (const text of [...logger.lines, ...texts]) {
      for (const secret of forbidden) expect(text).not.toContain(secret);
    }
  });
});
