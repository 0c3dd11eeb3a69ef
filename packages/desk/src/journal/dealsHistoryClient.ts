import {
  asObject,
  decodeJsonObject,
  HttpRequestError,
  sleep,
  type AppConfig,
  type HttpClient,
  type HttpResponse,
  type Scheduler,
  type WalletType,
} from '@vantorin/core';

/** The broker answered the deals history with a failure status, or with no readable body. */
export class DealsHistoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DealsHistoryError';
  }
}

export interface DealsHistoryClientDeps {
  readonly config: Pick<AppConfig, 'apiV2Uri'>;
  readonly http: HttpClient;
  /** The full authenticated header set (`AuthService.authenticatedApiV2Headers`). */
  readonly headers: () => Promise<Record<string, string>>;
  readonly scheduler: Scheduler;
}

const dealsLimit = 100;
const attemptTimeoutMs = 25_000;
/** The pause before the second and before the third attempt. */
const retryPausesMs = [700, 1400];

/** Where the answer's deal list may be, in the order they are tried. */
const dealListPaths: readonly (readonly string[])[] = [
  ['data', 'standard_trade_deals'],
  ['data', 'deals'],
  ['standard_trade_deals'],
  ['deals'],
];

/**
 * One wallet's deals from the broker's deals history, newest first as the broker sends them. A
 * request that got no answer (time-out, transport failure) is tried again, up to three attempts;
 * an answer ends the attempts.
 */
export class DealsHistoryClient {
  constructor(private readonly deps: DealsHistoryClientDeps) {}

  async fetchDeals(wallet: WalletType): Promise<Record<string, unknown>[]> {
    let lastFailure: HttpRequestError | undefined;
    for (let attempt = 0; attempt <= retryPausesMs.length; attempt++) {
      if (attempt > 0) await sleep(this.deps.scheduler, retryPausesMs[attempt - 1] ?? 0);
      try {
        return dealsOf(await this.request(wallet));
      } catch (error) {
        if (!(error instanceof HttpRequestError)) throw error;
        lastFailure = error;
      }
    }
    throw lastFailure ?? new DealsHistoryError('Gagal memuat riwayat');
  }

  private async request(wallet: WalletType): Promise<HttpResponse> {
    const path = `/bo-deals-history/v3/deals/trade?type=${wallet}&limit=${dealsLimit}`;
    return this.deps.http.send({
      method: 'GET',
      url: this.deps.config.apiV2Uri(path),
      headers: await this.deps.headers(),
      timeoutMs: attemptTimeoutMs,
    });
  }
}

/** The deal objects of a successful answer; a failure status becomes a `DealsHistoryError`. */
function dealsOf(response: HttpResponse): Record<string, unknown>[] {
  const { status } = response;
  if (status === 401 || status === 403) throw new DealsHistoryError('401');
  if (status >= 500) throw new DealsHistoryError(String(status));
  if (status < 200 || status > 299) throw new DealsHistoryError(`HTTP ${status}`);
  const body = decodeJsonObject(response.body);
  if (body === undefined) throw new DealsHistoryError('Unreadable deals history answer');
  for (const path of dealListPaths) {
    const list = valueAt(body, path);
    if (Array.isArray(list)) {
      return list.flatMap((deal: unknown): Record<string, unknown>[] => {
        const object = asObject(deal);
        return object ? [object] : [];
      });
    }
  }
  return [];
}

function valueAt(root: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = root;
  for (const key of path) value = asObject(value)?.[key];
  return value;
}
