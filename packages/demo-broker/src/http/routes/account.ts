import { profileJson, wallets } from '../../model/accounts';
import { dealJson } from '../../model/dealJson';
import { isResponse, requireAccount, requireIdentifiedAccount } from '../apiAuth';
import { errorResponse, jsonResponse } from '../responses';
import type { BrokerResponse, Route, RouteContext } from '../types';

function profile(context: RouteContext): BrokerResponse {
  const account = requireIdentifiedAccount(context);
  if (isResponse(account)) return account;
  return jsonResponse(200, { data: profileJson(account) });
}

/** Both wallets with their balances in hundredths. */
function bank(context: RouteContext): BrokerResponse {
  const account = requireAccount(context);
  if (isResponse(account)) return account;
  // Each wallet id is the user id times ten plus the wallet's position, so user 40100001 gets
  // 401000010 and 401000011. Reordering `wallets` would change the ids.
  const list = wallets.map((wallet, index) => ({
    id: account.userId * 10 + index,
    account_type: wallet,
    balance: account.balances[wallet],
    currency: account.currency,
    is_active: true,
  }));
  return jsonResponse(200, { data: list });
}

const maxHistoryLimit = 100;

/** One wallet's deals, running and closed, newest first. */
function dealsHistory(context: RouteContext): BrokerResponse {
  const account = requireIdentifiedAccount(context);
  if (isResponse(account)) return account;
  const type = context.query.get('type');
  if (type !== 'demo' && type !== 'real') {
    return errorResponse(422, 'invalid_type', 'type must be demo or real');
  }
  const asked = Number.parseInt(context.query.get('limit') ?? '', 10);
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, maxHistoryLimit) : 20;
  const deals = context.model.deals
    .list({ userId: account.userId, wallet: type })
    .slice(0, limit)
    .map((deal) => dealJson(deal, context.model.prices));
  return jsonResponse(200, { data: { standard_trade_deals: deals } });
}

export const accountRoutes: Route[] = [
  { method: 'GET', path: '/platform/private/v2/profile', handler: profile },
  { method: 'GET', path: '/bank/v1/read', handler: bank },
  { method: 'GET', path: '/bo-deals-history/v3/deals/trade', handler: dealsHistory },
];
