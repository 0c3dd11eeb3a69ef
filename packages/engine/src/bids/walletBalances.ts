import { asObject, decodeJsonObject, firstNonEmptyString, safeNumber } from '@vantorin/core';
import { offsetAfterDateHeader } from '../rates/alignedClock';
import type { EngineDeps } from '../runtime/engineDeps';
import type { RuntimeState } from '../runtime/runtimeState';

const WALLET_READ_PATH = '/bank/v1/read';
const WALLET_READ_TIMEOUT_MS = 8000;
/** A balance older than this no longer holds a bid back. */
const BALANCE_MAX_AGE_MS = 90_000;

function walletKey(walletType: string): string {
  return walletType.trim().toLowerCase();
}

/** A wallet list's balance as a number: a number as it is, a numeric text parsed. */
function readBalance(value: unknown): number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? safeNumber(value) : undefined;
}

/**
 * The balance of one wallet in a `/bank/v1/read` body (hundredths, like every broker amount):
 * `data` when present, as a list or as an object with `wallets`; the first wallet of the type
 * that carries `balance`, `amount` or `value`.
 */
export function walletBalanceFromBody(body: string, walletType: string): number | undefined {
  const decoded = decodeJsonObject(body);
  if (!decoded) return undefined;
  const content: unknown =
    decoded.data !== null && decoded.data !== undefined ? decoded.data : decoded;
  const list: unknown = Array.isArray(content) ? content : (asObject(content)?.wallets ?? []);
  if (!Array.isArray(list)) return undefined;
  const wanted = walletKey(walletType);
  for (const entry of list) {
    const wallet = asObject(entry);
    if (!wallet) continue;
    const type = firstNonEmptyString(wallet.account_type) || firstNonEmptyString(wallet.type);
    if (type.toLowerCase() !== wanted) continue;
    for (const key of ['balance', 'amount', 'value'] as const) {
      if (wallet[key] === undefined || wallet[key] === null) continue;
      const balance = readBalance(wallet[key]);
      if (balance !== undefined) return balance;
    }
  }
  return undefined;
}

/**
 * The last known balance of each wallet, in hundredths. A read that fails keeps the old entry; a
 * missing or stale entry lets the bid go out unchecked.
 */
export class WalletBalances {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: Pick<EngineDeps, 'http' | 'endpoints' | 'scheduler' | 'logger'>,
  ) {}

  /** The cached balance, when it is at most 90 s old. */
  cached(walletType: string): number | undefined {
    const entry = this.state.walletBalanceCache.get(walletKey(walletType));
    if (!entry || this.deps.scheduler.now() - entry.atMs > BALANCE_MAX_AGE_MS) return undefined;
    return entry.value;
  }

  async refresh(walletType: string): Promise<void> {
    const value = await this.fetch(walletType);
    if (value === undefined) return;
    this.state.walletBalanceCache.set(walletKey(walletType), {
      atMs: this.deps.scheduler.now(),
      value,
    });
  }

  /** Drops the wallet's balance: a close paid money back, which the read after the bid lacks. */
  forget(walletType: string): void {
    this.state.walletBalanceCache.delete(walletKey(walletType));
  }

  /** Starts a refresh nobody waits for. */
  refreshInBackground(walletType: string): void {
    void this.refresh(walletType);
  }

  /** The broker's balance of the wallet; undefined on any failure. */
  async fetch(walletType: string): Promise<number | undefined> {
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: this.deps.endpoints.apiV2Uri(WALLET_READ_PATH),
        headers: { 'Authorization-Token': this.state.authorizationToken ?? '' },
        timeoutMs: WALLET_READ_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) return undefined;
      // The read after every bid is how a jump of the broker's clock gets noticed in time.
      const offsetBefore = this.state.serverOffsetMs;
      this.state.serverOffsetMs = offsetAfterDateHeader(
        offsetBefore,
        response.headers.date,
        this.deps.scheduler.now(),
      );
      if (this.state.serverOffsetMs !== offsetBefore) this.state.serverOffsetFromDate = true;
      return walletBalanceFromBody(response.body, walletType);
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] Wallet read failed: ${String(error)}`);
      return undefined;
    }
  }
}
