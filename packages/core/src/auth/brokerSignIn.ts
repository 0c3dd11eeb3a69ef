import { resolveEndpoint } from '../endpoints';
import type { HttpResponse } from '../ports';
import { asObject } from '../readers/lenient';
import { AuthException, StockityTwoFactorRequired } from './authErrors';
import type { AuthRequestDeps } from './authDeps';
import {
  authRequestTimeoutMs,
  bodyObject,
  dataObject,
  isSuccessStatus,
  scalarText,
  sessionCookieOf,
  signInHeaders,
} from './authHttp';
import {
  brokerSignInFailureMessage,
  friendlyTransportMessage,
  noConnectionText,
} from './authMessages';
import { AuthStorageKeys } from './authStorageKeys';
import { rawFailureText } from './requestFailure';

/** The broker's answer to a successful sign-in. */
export interface StockitySession {
  readonly authToken: string;
  readonly userId: string;
}

export interface StockitySignInRequest {
  /** Already trimmed and lower-cased. */
  readonly email: string;
  /** Exactly as typed. */
  readonly password: string;
  readonly deviceId: string;
  /** The broker's two-factor token, after a one-time code was validated. */
  readonly twoFaToken?: string;
  readonly sessionCookie?: string;
}

const signInPath = '/passport/v2/sign_in';

/**
 * Signs in to the broker, trying its API hosts one after another until one answers at all. The
 * host that answers becomes the active host of this context.
 */
export async function signInStockity(
  deps: AuthRequestDeps,
  request: StockitySignInRequest,
): Promise<StockitySession> {
  const response = await firstAnswer(deps, request);
  const data = dataObject(response);
  const authToken = scalarText(data.authtoken);
  const userId = scalarText(data.user_id);
  deps.logger.debug(`[Auth] Server 1 sign-in answered ${response.status}`);
  if (isSuccessStatus(response.status) && authToken !== '' && userId !== '') {
    return { authToken, userId };
  }
  if (response.status === 422 && asksForCode(bodyObject(response))) {
    throw new StockityTwoFactorRequired(sessionCookieOf(response));
  }
  throw new AuthException(brokerSignInFailureMessage(response.status));
}

async function firstAnswer(
  deps: AuthRequestDeps,
  request: StockitySignInRequest,
): Promise<HttpResponse> {
  const headers = signInHeaders(request.deviceId, request.sessionCookie);
  const body = JSON.stringify({
    email: request.email,
    password: request.password,
    ...(request.twoFaToken === undefined ? {} : { '2fa_token': request.twoFaToken }),
  });
  let lastFailure: string | undefined;
  for (const host of deps.config.stockityApiHosts) {
    try {
      const response = await deps.http.send({
        method: 'POST',
        url: resolveEndpoint(host, signInPath),
        headers,
        body,
        timeoutMs: authRequestTimeoutMs,
      });
      await rememberActiveHost(deps, host);
      return response;
    } catch (error) {
      lastFailure = rawFailureText(error);
      deps.logger.debug(`[Auth] Server 1 sign-in via ${host} got no answer: ${lastFailure}`);
    }
  }
  throw new AuthException(friendlyTransportMessage('Server 1', lastFailure ?? noConnectionText));
}

async function rememberActiveHost(deps: AuthRequestDeps, host: string): Promise<void> {
  deps.config.activeApiV2BaseUrl = host;
  try {
    await deps.store.set(AuthStorageKeys.activeApiV2Host, host);
  } catch {
    // The host still serves this context from memory; the next answer writes it again.
  }
}

function asksForCode(body: Record<string, unknown>): boolean {
  const errors = body.errors;
  return Array.isArray(errors) && errors.some((entry) => asObject(entry)?.code === '2fa_required');
}
