/*
 * Handles the passport calls that turn credentials into an auth token: sign-in, the one-time code
 * check and sign-up. An account with a code takes three requests: the password opens a pending
 * session named by a cookie, the code exchanges that session for a two-factor token, and a second
 * sign-in spends the token. Accounts, sessions and options live in the model; the handlers
 * themselves keep nothing between requests.
 */
import { readCurrency } from '../../model/currencies';
import { randomToken } from '../../model/sessions';
import { readCookie } from '../../ws/connectAuth';
import { errorResponse, fieldText, jsonResponse, readJsonObject } from '../responses';
import type { BrokerResponse, Route, RouteContext } from '../types';

const sessionCookieName = 'broker_session';

/**
 * Without Max-Age or Expires the browser drops the cookie when its session ends, and HttpOnly
 * hides it from page scripts.
 */
function sessionCookie(sessionId: string): string {
  return `${sessionCookieName}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`;
}

function badRequest(): BrokerResponse {
  return errorResponse(400, 'validation_error', 'E-mail and password are required');
}

/** E-mail and password, then (for accounts with a one-time code) the code's two-factor token. */
function signIn(context: RouteContext): BrokerResponse {
  const { model, request } = context;
  const body = readJsonObject(request.body);
  if (!body) return badRequest();
  const email = fieldText(body, 'email');
  // Taken as sent, without trimming, because blanks are part of a password; a value that is not a
  // string counts as missing.
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) return badRequest();
  const account = model.accounts.byEmail(email);
  // One answer covers both causes, so the caller cannot tell whether the e-mail exists. The
  // blocked check comes after this one, which means that state is revealed only to someone with
  // the right password.
  if (!account || !model.accounts.passwordMatches(account, password)) {
    model.options.log('[passport] sign-in refused: wrong e-mail or password');
    return errorResponse(401, 'invalid_credentials', 'Wrong e-mail or password');
  }
  if (account.blocked) return errorResponse(403, 'account_blocked', 'Account is blocked');
  if (account.otpCode) {
    const twoFaToken = fieldText(body, '2fa_token');
    if (!twoFaToken) {
      // Each sign-in without a token opens a new pending session, and its id reaches the client
      // only in this cookie. The 422 is thus a normal step of the flow for these accounts.
      const sessionId = model.sessions.startSecondFactor(account.userId);
      return jsonResponse(
        422,
        { errors: [{ code: '2fa_required', message: 'Enter the one-time code' }] },
        [sessionCookie(sessionId)],
      );
    }
    const sessionId = readCookie(request.headers.cookie, sessionCookieName);
    // The token has to fit both the session in the cookie and this account. The call also uses it
    // up, so it must run once per sign-in.
    if (!model.sessions.consumeTwoFaToken(sessionId, account.userId, twoFaToken)) {
      return errorResponse(422, '2fa_invalid', 'The two-factor token is not valid');
    }
  }
  const authtoken = model.sessions.issueBrokerToken(account.userId);
  model.options.log(`[passport] ${account.email} signed in`);
  // Replaces the cookie of the code step under the same name with a new random value.
  return jsonResponse(200, { data: { authtoken, user_id: account.userId } }, [
    sessionCookie(randomToken()),
  ]);
}

/** The one-time code of the sign-in that the session cookie belongs to. */
function validateOtp(context: RouteContext): BrokerResponse {
  const { model, request } = context;
  const body = readJsonObject(request.body);
  const code = body ? fieldText(body, 'otp') : '';
  if (!code) return errorResponse(400, 'validation_error', 'The code is required');
  const sessionId = readCookie(request.headers.cookie, sessionCookieName);
  // The session knows which user is pending but not the code; the callback looks that up in the
  // account at the moment of checking.
  const result = model.sessions.validateCode(
    sessionId,
    code,
    (userId) => model.accounts.byId(userId)?.otpCode,
  );
  if (result === 'unknown_session') {
    return errorResponse(422, '2fa_session_expired', 'Sign in again to get a new code');
  }
  if (result === 'wrong_code') return errorResponse(422, 'invalid_otp', 'Wrong or expired code');
  // Sends the same session id again, since the next sign-in must present it with the token. The
  // cast relies on a request without the cookie having ended as 'unknown_session' above.
  return jsonResponse(200, { data: { '2fa_token': result.twoFaToken } }, [
    sessionCookie(sessionId as string),
  ]);
}

/**
 * Asks for text, an @ and a dot in the domain, with no blanks: 'baru@' and 'a@b' fail, and so does
 * an empty text.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-up form of the affiliate page: a new, not yet funded account. */
function signUp(context: RouteContext): BrokerResponse {
  const { model, request } = context;
  const body = readJsonObject(request.body);
  if (!body) return errorResponse(400, 'validation_error', 'Invalid request');
  const email = fieldText(body, 'email');
  const password = typeof body.password === 'string' ? body.password : '';
  const confirmation =
    typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
  if (!emailPattern.test(email)) return errorResponse(422, 'invalid_email', 'E-mail is not valid');
  if (password.length < 8 || password.length > 64) {
    return errorResponse(422, 'password_length', 'Password must be 8-64 characters');
  }
  if (confirmation !== password) {
    return errorResponse(422, 'password_mismatch', 'Passwords do not match');
  }
  // Only a real boolean counts as consent; the string 'true' or the number 1 is refused.
  if (body.agreed !== true) {
    return errorResponse(422, 'terms_not_accepted', 'Accept the terms to sign up');
  }
  // Has to come before add(), which throws on a taken e-mail instead of returning an error
  // response.
  if (model.accounts.byEmail(email)) {
    return errorResponse(422, 'email_taken', 'This e-mail already has an account');
  }
  // No balances are given, so the real wallet opens at 0 and the demo wallet at its currency's
  // starting amount.
  const account = model.accounts.add({
    email,
    password,
    currency: readCurrency(body.currency),
    status: 'free',
    accessAllowed: model.options.allowNewSignUps,
    emailVerified: false,
  });
  const authtoken = model.sessions.issueBrokerToken(account.userId);
  model.options.log(`[passport] new account ${account.email}`);
  return jsonResponse(201, { data: { authtoken, user_id: account.userId } });
}

export const passportRoutes: Route[] = [
  { method: 'POST', path: '/passport/v2/sign_in', handler: signIn },
  { method: 'POST', path: '/passport/v1/2fa/validate/otp', handler: validateOtp },
  { method: 'POST', path: '/passport/v2/sign_up', handler: signUp },
];
