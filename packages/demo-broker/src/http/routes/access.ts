/*
 * Both routes run the same handler, built by `accessSignIn`, and the registration flag changes
 * only the log line. The checks go from request to account: 400 for missing values, 401 when token
 * and user id do not match, 403 when the account is barred. Tokens are issued only after all of
 * them pass.
 */
import { profileJson } from '../../model/accounts';
import { fieldText, jsonResponse, readJsonObject } from '../responses';
import type { BrokerResponse, Route, RouteContext } from '../types';

function message(status: number, text: string): BrokerResponse {
  return jsonResponse(status, { message: text });
}

/**
 * The access server: takes a broker sign-in (user id and auth token), decides whether that account
 * may use the bot, and hands back its own token, a broker API token and the profile.
 */
function accessSignIn(registration: boolean) {
  return (context: RouteContext): BrokerResponse => {
    const { model, request } = context;
    const body = readJsonObject(request.body);
    // A body that is not a JSON object leaves both texts empty and ends in the same 400 as absent
    // fields.
    const userIdText = body ? fieldText(body, 'user_id') : '';
    const authToken = body ? fieldText(body, 'auth_token') : '';
    const deviceId = request.headers['device-id']?.trim() ?? '';
    if (!userIdText || !authToken || !deviceId) {
      return message(400, 'user_id, auth_token and Device-Id are required');
    }
    const tokenOwner = model.sessions.brokerUser(authToken);
    // The account is found through the token, and the body's user id is only compared with it as
    // text. An unknown token and another user's token therefore get the same 401.
    const account = tokenOwner === undefined ? undefined : model.accounts.byId(tokenOwner);
    if (!account || String(account.userId) !== userIdText) {
      return message(401, 'The broker session is not valid');
    }
    // Runs after the 401 check, so only a caller with a matching token learns that the account is
    // barred.
    if (!account.accessAllowed || account.blocked) {
      model.options.log(`[access] ${account.email} is not allowed to use the bot`);
      return message(403, 'This account is not allowed to use the bot');
    }
    model.options.log(`[access] ${account.email} ${registration ? 'registered' : 'signed in'}`);
    return jsonResponse(200, {
      token: model.sessions.issueAccessToken(),
      token_api: model.sessions.issueBrokerToken(account.userId),
      user_profile: profileJson(account),
    });
  };
}

export const accessRoutes: Route[] = [
  { method: 'POST', path: '/v1/login', handler: accessSignIn(false) },
  { method: 'POST', path: '/v1/register', handler: accessSignIn(true) },
];
