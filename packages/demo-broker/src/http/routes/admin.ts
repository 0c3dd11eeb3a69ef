/*
 * Builds the admin routes that show the broker's state and deals, edit accounts and arm faults. A
 * POST goes through `post`, which checks the content type, parses the body and runs an action; the
 * action validates its fields with the small helpers at the top and passes them to `FaultsApi` or
 * the model. Helpers report bad input by throwing, and `post` turns that into a 400. A GET goes
 * through `get`, which wraps a read of the model or the open sockets.
 */
import type { DealMessage, DropPhase, HttpServerName, SocketTarget } from '../../faults/faultPlan';
import type { FaultsApi } from '../../faults/faultsApi';
import type { Account, AccountSpec, DepositStatus } from '../../model/accounts';
import { dealJson } from '../../model/dealJson';
import { dealProfitRaw, type ForcedResult } from '../../model/deals';
import type { CandleColour } from '../../model/prices';
import type { SocketHub } from '../../ws/socketHub';
import { jsonResponse, readJsonObject } from '../responses';
import type { BrokerResponse, Route, RouteContext } from '../types';

/**
 * Marks an error as the caller's mistake: its message goes back in a 400, while an ordinary
 * `Error` is passed on.
 */
class AdminInputError extends Error {}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  throw new AdminInputError(`${name} must be one of ${allowed.join(', ')}`);
}

/**
 * Only an absent field is optional; `null` or an unknown word still fails.
 */
function optionalOneOf<T extends string>(value: unknown, allowed: readonly T[], name: string) {
  return value === undefined ? undefined : oneOf(value, allowed, name);
}

/**
 * The fallback stands in for an absent value only, so `null` and the text "5" are refused even
 * where one exists. Sign and range are not checked here: 0 and -10000 both pass, and any limit is
 * up to the code that receives the number.
 */
function integer(value: unknown, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AdminInputError(`${name} must be a whole number`);
}

function text(value: unknown, name: string): string {
  if (typeof value === 'string' && value.trim()) return value.trim();
  throw new AdminInputError(`${name} must be a non-empty text`);
}

/**
 * One bad item fails the whole list, while an empty list passes.
 */
function list<T extends string>(value: unknown, allowed: readonly T[], name: string): T[] {
  if (!Array.isArray(value)) throw new AdminInputError(`${name} must be a list`);
  return value.map((item) => oneOf(item, allowed, name));
}

/**
 * Types do not exist at run time, so these lists repeat the allowed words for checking requests.
 * The compiler rejects a word that is not in the type but does not notice a missing one: a member
 * added to a type must also be added here, or the API refuses it.
 */
const targets: readonly SocketTarget[] = ['trade', 'stream', 'both'];
const messages: readonly DealMessage[] = ['reply', 'opened', 'closed'];
const phases: readonly DropPhase[] = ['create', 'reply', 'opened', 'close'];
const servers: readonly HttpServerName[] = ['api', 'apiAlternate', 'access', 'web'];
const colours: readonly CandleColour[] = ['green', 'red'];
const results: readonly ForcedResult[] = ['win', 'loss', 'tie'];
const statuses: readonly DepositStatus[] = ['active', 'free'];

/**
 * The view of an account shared by the state and account routes. It gives `otp` as a yes or no and
 * copies the balances, so the result does not change when the account does.
 */
function accountSummary(account: Account) {
  return {
    userId: account.userId,
    email: account.email,
    currency: account.currency,
    status: account.status,
    accessAllowed: account.accessAllowed,
    blocked: account.blocked,
    otp: account.otpCode !== undefined,
    balances: { ...account.balances },
  };
}

/**
 * Whatever an action returns is sent as `result`; one that returns nothing is reported as `null`.
 */
type Action = (body: Record<string, unknown>, context: RouteContext) => unknown;

/** A JSON-only POST: a cross-site page cannot send one without a preflight this API never grants. */
function post(path: string | RegExp, action: Action): Route {
  return {
    method: 'POST',
    path,
    handler: (context): BrokerResponse => {
      const type = context.request.headers['content-type'] ?? '';
      // Testing only the start lets `application/json; charset=utf-8` through, while a missing
      // header becomes empty text and gets the 415.
      if (!type.toLowerCase().startsWith('application/json')) {
        return jsonResponse(415, { error: 'send application/json' });
      }
      // An empty body counts as `{}`, so faults without arguments can be posted bare. Text that is
      // not a JSON object gives undefined and the 400 below.
      const body = context.request.body.trim() === '' ? {} : readJsonObject(context.request.body);
      if (!body) return jsonResponse(400, { error: 'the body must be a JSON object' });
      try {
        // The action is not awaited, so it has to finish synchronously for its errors to reach the
        // catch.
        return jsonResponse(200, { ok: true, result: action(body, context) ?? null });
      } catch (error) {
        // `RangeError` is included so that a number of the right type but outside the accepted
        // range is also answered as bad input. Anything else is thrown on, which keeps a defect in
        // the broker from looking like a caller's mistake.
        if (error instanceof AdminInputError || error instanceof RangeError) {
          return jsonResponse(400, { error: error.message });
        }
        throw error;
      }
    },
  };
}

function get(path: string, read: (context: RouteContext) => unknown): Route {
  return { method: 'GET', path, handler: (context) => jsonResponse(200, read(context)) };
}

/** The admin API: the broker's state for tests and every fault of `FaultsApi` over HTTP. */
export function adminRoutes(faults: FaultsApi, sockets: SocketHub): Route[] {
  return [
    get('/state', ({ model }) => ({
      serverTime: model.serverClock.iso(),
      clockOffsetMs: model.serverClock.offsetMs,
      stalled: model.gate.isStalled,
      candleFormat: model.faults.candleFormat,
      accounts: model.accounts.list().map(accountSummary),
      connections: sockets.openConnections().map((connection) => ({
        id: connection.id,
        kind: connection.kind,
        userId: connection.account.userId,
        topics: [...connection.joined.keys()],
      })),
    })),
    get('/deals', ({ model, query }) => {
      // An absent `user_id` becomes 0 and a non-numeric one NaN; both fail the test below, so the
      // deals of all users are listed.
      const userId = Number(query.get('user_id'));
      return model.deals
        .list(Number.isInteger(userId) && userId > 0 ? { userId } : {})
        .map((deal) => ({
          ...dealJson(deal, model.prices),
          user_id: deal.userId,
          requested_at_ms: deal.requestedAtMs,
          profit: dealProfitRaw(deal) ?? null,
        }));
    }),
    post('/accounts', (body, { model }) => {
      const spec = body as unknown as AccountSpec;
      text(spec.email, 'email');
      text(spec.password, 'password');
      return accountSummary(model.accounts.add(spec));
    }),
    post(/^\/accounts\/(\d+)$/, (body, { model, params }) => {
      // The pattern admits digits only, so the conversion yields a number, and an id without an
      // account ends in a 400.
      const account = model.accounts.byId(Number(params[0]));
      if (!account) throw new AdminInputError('no such account');
      // Fields left out keep their value. For the two flags only a literal `true` switches them
      // on; any other value that is sent switches them off.
      if (body.accessAllowed !== undefined) account.accessAllowed = body.accessAllowed === true;
      if (body.blocked !== undefined) account.blocked = body.blocked === true;
      if (body.status !== undefined) account.status = oneOf(body.status, statuses, 'status');
      const balances = body.balances as Record<string, unknown> | undefined;
      // The number replaces the balance and is not added to it. It is in hundredths, so 500 means
      // 5.00.
      if (balances?.demo !== undefined) account.balances.demo = integer(balances.demo, 'demo');
      if (balances?.real !== undefined) account.balances.real = integer(balances.real, 'real');
      return accountSummary(account);
    }),
    post('/faults/drop-sockets', (body) =>
      faults.dropSockets(optionalOneOf(body.target, targets, 'target') ?? 'both', {
        mode: optionalOneOf(body.mode, ['terminate', 'close'] as const, 'mode'),
        code: body.code === undefined ? undefined : integer(body.code, 'code'),
        reason: typeof body.reason === 'string' ? body.reason : undefined,
      }),
    ),
    post('/faults/block-connections', (body) =>
      faults.blockConnections(oneOf(body.target, targets, 'target'), body.blocked !== false),
    ),
    post('/faults/stall', () => faults.stall()),
    post('/faults/resume', () => faults.resume()),
    post('/faults/delay', (body) =>
      faults.delayNext(
        oneOf(body.message, messages, 'message'),
        integer(body.ms, 'ms'),
        integer(body.count, 'count', 1),
      ),
    ),
    post('/faults/omit', (body) =>
      faults.omitNext(oneOf(body.message, messages, 'message'), integer(body.count, 'count', 1)),
    ),
    post('/faults/close-before-opened', (body) =>
      faults.closeBeforeOpened(integer(body.count, 'count', 1)),
    ),
    post('/faults/duplicate-close', (body) =>
      faults.duplicateNextClose(integer(body.count, 'count', 1)),
    ),
    post('/faults/reject-creates', (body) =>
      faults.rejectNextCreates(integer(body.count, 'count', 1), text(body.reason, 'reason')),
    ),
    post('/faults/drop-on-next', (body) =>
      faults.dropOnNext(
        oneOf(body.phase, phases, 'phase'),
        optionalOneOf(body.target, targets, 'target'),
      ),
    ),
    post('/faults/rest', (body) => {
      // An omitted count stays undefined, which leaves the choice of a default to the faults API.
      const options = {
        path: text(body.path, 'path'),
        server: optionalOneOf(body.server, servers, 'server'),
        count: body.count === undefined ? undefined : integer(body.count, 'count'),
      };
      // Hanging takes precedence, and a status sent along with it is not read. Without `hang`, the
      // status defaults to 503.
      if (body.hang === true) faults.hangRest(options);
      else faults.failRest({ ...options, status: integer(body.status, 'status', 503) });
    }),
    post('/faults/rest/clear', () => faults.clearRest()),
    post('/faults/candle-format', (body) =>
      faults.setCandleFormat({
        stamp: optionalOneOf(body.stamp, ['open', 'close'] as const, 'stamp'),
        order: optionalOneOf(body.order, ['asc', 'desc'] as const, 'order'),
        layout: optionalOneOf(body.layout, ['object', 'list'] as const, 'layout'),
      }),
    ),
    post('/faults/clock', (body) => {
      // `offsetMs` gives the clock's offset outright and `shiftMs` moves the clock by an amount.
      // If both are sent, `offsetMs` is used; if neither is, the request fails because `shiftMs`
      // has no fallback.
      if (body.offsetMs !== undefined) faults.setClockOffset(integer(body.offsetMs, 'offsetMs'));
      else faults.shiftClock(integer(body.shiftMs, 'shiftMs'));
    }),
    post('/faults/candles', (body) =>
      faults.forceCandles(list(body.colours, colours, 'colours'), {
        ric: body.ric === undefined ? undefined : text(body.ric, 'ric'),
        fromMinuteMs:
          body.fromMinuteMs === undefined ? undefined : integer(body.fromMinuteMs, 'fromMinuteMs'),
      }),
    ),
    post('/faults/results', (body) =>
      faults.forceNextResults(list(body.results, results, 'results')),
    ),
    post('/faults/expire-sessions', (body) =>
      faults.expireSessions(body.userId === undefined ? undefined : integer(body.userId, 'userId')),
    ),
    post('/faults/clear', () => faults.clear()),
  ];
}
