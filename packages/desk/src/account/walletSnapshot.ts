import {
  asObject,
  firstNonEmptyString,
  optionalTrimmed,
  safeNumber,
  textOf,
  type AppConfig,
  type HttpClient,
  type HttpResponse,
} from '@vantorin/core';

/** Both wallet balances as last fetched, in hundredths of the currency unit. */
export interface WalletSnapshot {
  readonly realBalance: number | undefined;
  readonly demoBalance: number | undefined;
  /** May be empty. */
  readonly currency: string;
}

export const emptyWalletSnapshot: WalletSnapshot = Object.freeze({
  realBalance: undefined,
  demoBalance: undefined,
  currency: '',
});

/** A wallet answer whose body or balance cannot be read: the account keeps its stored copy. */
export class WalletAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletAnswerError';
  }
}

export interface WalletFetchDeps {
  readonly config: Pick<AppConfig, 'apiV2Uri'>;
  readonly http: HttpClient;
  /** The full authenticated header set (`AuthService.authenticatedApiV2Headers`). */
  readonly headers: () => Promise<Record<string, string>>;
}

const walletRequestTimeoutMs = 25_000;

/** The broker's wallets; time-outs, transport failures and unreadable answers reject. */
export async function fetchWalletSnapshot(
  deps: WalletFetchDeps,
  profileCurrency: unknown,
): Promise<WalletSnapshot> {
  const response = await deps.http.send({
    method: 'GET',
    url: deps.config.apiV2Uri('/bank/v1/read'),
    headers: await deps.headers(),
    timeoutMs: walletRequestTimeoutMs,
  });
  return readWalletSnapshot(response, profileCurrency);
}

/**
 * Reads the wallets answer. A failure status gives the empty snapshot; a body that is not JSON
 * or a balance text that is not a number throws. The snapshot's currency is the profile's, else
 * the first a wallet names.
 */
export function readWalletSnapshot(
  response: HttpResponse,
  profileCurrency: unknown,
): WalletSnapshot {
  if (response.status < 200 || response.status > 299) return emptyWalletSnapshot;
  let realBalance: number | undefined;
  let demoBalance: number | undefined;
  let walletCurrency = '';
  for (const wallet of walletList(decodeBody(response.body))) {
    const kind = firstNonEmptyString(wallet.account_type, wallet.type).toLowerCase();
    const balance = readBalance(firstPresent(wallet.balance, wallet.amount, wallet.value));
    walletCurrency ||= textOf(firstPresent(wallet.currency, wallet.cur, wallet.ccy))?.trim() ?? '';
    if (kind === 'real') realBalance = balance;
    else if (kind === 'demo') demoBalance = balance;
  }
  const currency = optionalTrimmed(profileCurrency) ?? walletCurrency;
  return { realBalance, demoBalance, currency };
}

function decodeBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new WalletAnswerError('The wallet answer is not JSON');
  }
}

/** The wallet objects of the answer: its `data` (when given), as a list or under `wallets`. */
function walletList(decoded: unknown): Record<string, unknown>[] {
  const object = asObject(decoded);
  const content = object !== undefined && object.data != null ? object.data : decoded;
  const list = Array.isArray(content) ? content : asObject(content)?.wallets;
  if (!Array.isArray(list)) return [];
  return list.flatMap((element: unknown): Record<string, unknown>[] => {
    const wallet = asObject(element);
    return wallet ? [wallet] : [];
  });
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value != null);
}

/** A number as it is, a decimal text parsed; any other present value fails the answer. */
function readBalance(value: unknown): number | undefined {
  if (value == null) return undefined;
  const balance = safeNumber(value);
  if (balance === undefined) {
    throw new WalletAnswerError(`A wallet balance is not a number: ${String(textOf(value))}`);
  }
  return balance;
}
