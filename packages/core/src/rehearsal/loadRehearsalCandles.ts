import { isSignedIn, type AuthService } from '../auth';
import {
  MINUTE_MS,
  minuteCandlesApiPath,
  normalizeMinuteApiCandles,
  parseApiCandles,
  type CandlePoint,
} from '../candles';
import type { AppConfig } from '../endpoints';
import { HttpRequestError, type HttpClient, type Scheduler } from '../ports';
import { turboPayoutPercentOf } from './assetPayout';
import { RehearsalTexts } from './rehearsalLoadTexts';
import type { RehearsalCandle } from './rehearsalTypes';

export interface RehearsalCandleDeps {
  readonly config: Pick<AppConfig, 'apiV2Uri'>;
  readonly http: HttpClient;
  readonly auth: Pick<AuthService, 'loadStoredAuth' | 'authenticatedApiV2Headers'>;
  readonly scheduler: Pick<Scheduler, 'now'>;
}

export type RehearsalCandlesResult =
  | {
      readonly kind: 'candles';
      /** Closed one-minute candles, oldest first. */
      readonly candles: RehearsalCandle[];
      /** The asset's turbo payout rate (percent) when the broker's asset list states it. */
      readonly payoutPercent: number | undefined;
    }
  | { readonly kind: 'error'; readonly message: string };

export interface RehearsalCandleOptions {
  /** How many days back from now, 1..30 (a day is 24 hours). */
  readonly days?: number;
  /** The share of the span loaded so far, 0..1, after every page of candles. */
  readonly onProgress?: (loaded: number) => void;
}

/** The longest span a rehearsal loads. */
export const MAX_REHEARSAL_DAYS = 30;
const DAY_MS = 86_400_000;
const REQUEST_TIMEOUT_MS = 20_000;
/** The broker answers at most 2000 candles a call; a span takes pages of them, asked in turn. */
const PAGE_CANDLES = 2000;
/** Pages beyond those the span needs, for a broker that answers in smaller pages. */
const SPARE_PAGES = 24;
/** Above any page's size: the parser keeps the newest this many of one answer. */
const PAGE_CANDLE_LIMIT = 5000;
const assetListPath = '/bo-assets/v6/assets?locale=id';

/** A failure status of the broker; its message is the text for the user. */
class CandleAnswerError extends Error {}

/**
 * The asset's closed one-minute candles of the last `days` days (one unless told) from the
 * broker's candle API with the stored sign-in, page by page from the oldest, each stamped at the
 * start of its minute, with the asset's payout rate; or an Indonesian text saying why there are
 * none.
 */
export async function loadRehearsalCandles(
  deps: RehearsalCandleDeps,
  assetRic: string,
  { days = 1, onProgress }: RehearsalCandleOptions = {},
): Promise<RehearsalCandlesResult> {
  if (!isSignedIn(await deps.auth.loadStoredAuth())) {
    return { kind: 'error', message: RehearsalTexts.signedOut };
  }
  const headers = await deps.auth.authenticatedApiV2Headers();
  const now = deps.scheduler.now();
  const currentMinute = Math.floor(now / MINUTE_MS) * MINUTE_MS;
  const spanDays = Math.min(MAX_REHEARSAL_DAYS, Math.max(1, Math.round(days) || 1));
  const fromMs = currentMinute - spanDays * DAY_MS;
  const span = { fromMs, currentMinute, onProgress };
  try {
    const answered = await fetchCandlePages(deps, headers, assetRic, span);
    const { candles: normalized } = normalizeMinuteApiCandles(
      answered,
      'rehearsal',
      currentMinute,
      undefined,
    );
    const candles = normalized.filter(
      (candle): candle is RehearsalCandle =>
        candle.time !== undefined && candle.time >= fromMs && candle.time + MINUTE_MS <= now,
    );
    if (candles.length === 0) return { kind: 'error', message: RehearsalTexts.noCandles };
    const payoutPercent = await fetchPayoutPercent(deps, headers, assetRic).catch(() => undefined);
    return { kind: 'candles', candles, payoutPercent };
  } catch (error) {
    return { kind: 'error', message: failureText(error) };
  }
}

interface CandleSpan {
  readonly fromMs: number;
  readonly currentMinute: number;
  readonly onProgress: ((loaded: number) => void) | undefined;
}

async function fetchCandlePages(
  deps: RehearsalCandleDeps,
  headers: Record<string, string>,
  assetRic: string,
  { fromMs, currentMinute, onProgress }: CandleSpan,
): Promise<CandlePoint[]> {
  const byTime = new Map<number, CandlePoint>();
  const spanMinutes = (currentMinute - fromMs) / MINUTE_MS;
  const maxPages = Math.ceil(spanMinutes / PAGE_CANDLES) + SPARE_PAGES;
  let start = fromMs;
  for (let page = 0; page < maxPages; page++) {
    const response = await deps.http.send({
      method: 'GET',
      url: deps.config.apiV2Uri(minuteCandlesApiPath(assetRic, start)),
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    throwOnFailureStatus(response.status);
    const candles = parseApiCandles(response.body, PAGE_CANDLE_LIMIT);
    for (const candle of candles) {
      if (candle.time !== undefined) byTime.set(candle.time, candle);
    }
    const newest = candles.at(-1)?.time;
    // Up to the minute in progress (its stamp, or the last closed minute's close stamp): done.
    if (newest === undefined || newest >= currentMinute - MINUTE_MS) break;
    // From the newest candle again: stamped at its close, that is the minute after it; stamped at
    // its open, the one minute asked twice is read once.
    if (newest <= start) break;
    start = newest;
    onProgress?.(Math.min(1, (start - fromMs) / (currentMinute - fromMs)));
  }
  onProgress?.(1);
  return [...byTime.values()];
}

async function fetchPayoutPercent(
  deps: RehearsalCandleDeps,
  headers: Record<string, string>,
  assetRic: string,
): Promise<number | undefined> {
  const response = await deps.http.send({
    method: 'GET',
    url: deps.config.apiV2Uri(assetListPath),
    headers,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (response.status < 200 || response.status > 299) return undefined;
  return turboPayoutPercentOf(response.body, assetRic);
}

function throwOnFailureStatus(status: number): void {
  if (status === 401 || status === 403) throw new CandleAnswerError(RehearsalTexts.sessionExpired);
  if (status >= 500) throw new CandleAnswerError(RehearsalTexts.serverTrouble);
  if (status < 200 || status > 299) throw new CandleAnswerError(RehearsalTexts.loadFailed);
}

function failureText(error: unknown): string {
  if (error instanceof CandleAnswerError) return error.message;
  if (error instanceof HttpRequestError) return RehearsalTexts.noConnection;
  return RehearsalTexts.loadFailed;
}
