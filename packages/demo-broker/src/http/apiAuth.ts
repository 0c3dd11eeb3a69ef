import type { Account } from '../model/accounts';
import { readCookie } from '../ws/connectAuth';
import { errorResponse } from './responses';
import type { BrokerResponse, RouteContext } from './types';

/**
 * The account of an API call, from `Authorization-Token` (or the web's `authtoken` cookie), or
 * the 401 answer the platform gives an expired or missing sign-in.
 */
export function requireAccount(context: RouteContext): Account | BrokerResponse {
  const headers = context.request.headers;
  const token = headers['authorization-token']?.trim() || readCookie(headers.cookie, 'authtoken');
  const userId = context.model.sessions.brokerUser(token);
  const account = userId === undefined ? undefined : context.model.accounts.byId(userId);
  if (!account) return errorResponse(401, 'unauthorized', 'Sign in again');
  if (account.blocked) return errorResponse(403, 'forbidden', 'Account is blocked');
  return account;
}

/**
 * The account of a call the platform's own client makes with the full authenticated header set
 * (profile, deals history, candles): a call without `Device-Id` or `Device-Type` is refused with
 * 401 like a missing sign-in, since the platform cannot tie it to a device.
 */
export function requireIdentifiedAccount(context: RouteContext): Account | BrokerResponse {
  const headers = context.request.headers;
  if (!headers['device-id']?.trim() || !headers['device-type']?.trim()) {
    return errorResponse(401, 'device_unidentified', 'Device-Id and Device-Type are required');
  }
  return requireAccount(context);
}

export function isResponse(value: Account | BrokerResponse): value is BrokerResponse {
  return 'status' in value && 'body' in value;
}
