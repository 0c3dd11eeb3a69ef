import { AuthException } from './authErrors';
import type { AuthRequestDeps } from './authDeps';
import {
  authRequestTimeoutMs,
  dataObject,
  isSuccessStatus,
  scalarText,
  sessionCookieOf,
  signInHeaders,
} from './authHttp';
import { otpFailureMessage } from './authMessages';
import { requestFailureException } from './requestFailure';

export interface OtpValidationRequest {
  /** Already trimmed. */
  readonly otp: string;
  readonly deviceId: string;
  readonly sessionCookie?: string;
}

/** A validated one-time code: the broker's two-factor token and the session to sign in with. */
export interface OtpValidation {
  readonly sessionCookie: string | undefined;
  readonly token: string;
}

const validatePath = '/passport/v1/2fa/validate/otp?locale=id';

/** Validates a one-time code on the active host (no failover: the session lives on that host). */
export async function validateStockityOtp(
  deps: AuthRequestDeps,
  request: OtpValidationRequest,
): Promise<OtpValidation> {
  let response;
  try {
    response = await deps.http.send({
      method: 'POST',
      url: deps.config.apiV2Uri(validatePath),
      headers: signInHeaders(request.deviceId, request.sessionCookie),
      body: JSON.stringify({ otp: request.otp }),
      timeoutMs: authRequestTimeoutMs,
    });
  } catch (error) {
    throw requestFailureException('Server 1', error);
  }
  deps.logger.debug(`[Auth] Server 1 code validation answered ${response.status}`);
  const token = scalarText(dataObject(response)['2fa_token']);
  if (isSuccessStatus(response.status) && token !== '') {
    return { sessionCookie: sessionCookieOf(response) ?? request.sessionCookie, token };
  }
  throw new AuthException(otpFailureMessage(response.status));
}
