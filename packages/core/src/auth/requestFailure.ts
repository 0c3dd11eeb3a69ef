import { HttpRequestError } from '../ports';
import { AuthException } from './authErrors';
import { friendlyTransportMessage, timeoutRawText, type ServerLabel } from './authMessages';

/** What a request that got no answer reports: the time-out text, or the failure's own message. */
export function rawFailureText(error: unknown): string {
  if (error instanceof HttpRequestError) {
    return error.kind === 'timeout' ? timeoutRawText : error.message;
  }
  return String(error);
}

/** The sign-in failure of a request that got no answer. */
export function requestFailureException(label: ServerLabel, error: unknown): AuthException {
  if (error instanceof HttpRequestError) {
    return new AuthException(friendlyTransportMessage(label, rawFailureText(error)));
  }
  return new AuthException(`${label}: ${String(error)}`);
}
