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

export function isResponse(value: Account | BrokerResponse): value is BrokerResponse {
  return 'status' in value && 'body' in value;
}
