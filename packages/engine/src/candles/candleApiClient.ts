import {
  API_CANDLE_LIMIT,
  brokerConnectHeaders,
  minuteCandlesApiPath,
  normalizeMinuteApiCandles,
  parseApiCandles,
  type NormalizedMinuteApiCandles,
} from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';
import type { EngineDeps } from '../runtime/engineDeps';
import { alignedNowMs, offsetFromDateHeader } from '../rates/alignedClock';
import type { CandlePoint } from './candleRecords';

const DAY_MS = 86_400_000;

/** The broker's minute candle API, and the stamp mode it is learned to use. */
export class CandleApiClient {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: Pick<EngineDeps, 'http' | 'endpoints' | 'scheduler'>,
  ) {}

  /** Token, device id and asset are all known, so a request can be made. */
  get canRequest(): boolean {
    const { authorizationToken, deviceId, assetRic } = this.state;
    return Boolean(authorizationToken && deviceId && assetRic);
  }

  /**
   * Minute candles from the start of the UTC day, then from `fromMs`, whichever first gives any;
   * the newest `limit` of them. A `fromMs` before the day's start is asked first: the day alone
   * lacks the window (the Bounce strategy's 90 minutes right after midnight UTC). A time-out or
   * transport failure rejects (each caller decides what it means); a non-2xx status or an
   * unreadable body counts as no candles.
   */
  async loadMinuteCandlesFromApi(
    fromMs: number,
    timeoutMs: number,
    limit: number = API_CANDLE_LIMIT,
  ): Promise<CandlePoint[]> {
    const state = this.state;
    const { authorizationToken: token, deviceId, assetRic } = state;
    if (!token || !deviceId || !assetRic) return [];
    const dayStart = Math.floor(alignedNowMs(state, this.deps.scheduler) / DAY_MS) * DAY_MS;
    const starts =
      dayStart === fromMs
        ? [dayStart]
        : fromMs < dayStart
          ? [fromMs, dayStart]
          : [dayStart, fromMs];
    const headers = {
      accept: 'application/json',
      ...brokerConnectHeaders({ token, deviceId, origin: this.deps.endpoints.stockityOriginUri }),
    };
    for (const start of starts) {
      const url = this.deps.endpoints.apiV2Uri(minuteCandlesApiPath(assetRic, start));
      const response = await this.deps.http.send({ method: 'GET', url, headers, timeoutMs });
      if (response.status < 200 || response.status > 299) continue;
      const offset = offsetFromDateHeader(response.headers.date, this.deps.scheduler.now());
      if (offset !== undefined) {
        state.serverOffsetMs = offset;
        state.serverOffsetFromDate = true;
      }
      const candles = parseApiCandles(response.body, limit);
      if (candles.length > 0) return candles;
    }
    return [];
  }

  /** Normalises API candles around `bucket` and keeps the stamp mode the selection learned. */
  normalize(
    candles: readonly CandlePoint[],
    prefix: string,
    bucket: number,
  ): NormalizedMinuteApiCandles {
    const normalized = normalizeMinuteApiCandles(candles, prefix, bucket, this.state.apiStampMode);
    if (normalized.mode !== undefined) this.state.apiStampMode = normalized.mode;
    return normalized;
  }
}
