import { assetJson } from '../../model/assets';
import type { TickCandle } from '../../model/prices';
import { isResponse, requireAccount, requireIdentifiedAccount } from '../apiAuth';
import { errorResponse, jsonResponse } from '../responses';
import type { BrokerResponse, Route, RouteContext } from '../types';

function assets(context: RouteContext): BrokerResponse {
  const account = requireAccount(context);
  if (isResponse(account)) return account;
  return jsonResponse(200, { data: { assets: context.model.assets.listing.map(assetJson) } });
}

const candleSizesSec = [5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600];
const maxCandles = 2000;
const startPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** `YYYY-MM-DDTHH:MM:SS` read as UTC; undefined for any other text. */
function parseStart(text: string): number | undefined {
  const parts = startPattern.exec(text);
  if (!parts) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts
    .slice(1)
    .map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so day
  // and month no longer match and the text is refused.
  const check = new Date(ms);
  return check.getUTCDate() === day && check.getUTCMonth() === month - 1 ? ms : undefined;
}

/**
 * Candles of one instrument from a start time up to the one in progress, at most the first 2000
 * (a longer span is read in pages, each from the newest candle of the one before), in the
 * stamping, order and layout the candle format names.
 */
function candles(context: RouteContext): BrokerResponse {
  const account = requireIdentifiedAccount(context);
  if (isResponse(account)) return account;
  const [ric = '', startText = '', sizeText = ''] = context.params;
  const { model } = context;
  if (!model.assets.find(ric)) return errorResponse(404, 'asset_not_found', 'Unknown asset');
  const startMs = parseStart(startText);
  const sizeSec = Number(sizeText);
  if (startMs === undefined || !candleSizesSec.includes(sizeSec)) {
    return errorResponse(422, 'invalid_params', 'Unknown start time or candle size');
  }
  const sizeMs = sizeSec * 1000;
  if (sizeMs % model.prices.quoteStepMs !== 0) {
    return errorResponse(422, 'invalid_params', 'Candle size is finer than the quotes');
  }
  const now = model.serverClock.now();
  const current = Math.floor(now / sizeMs) * sizeMs;
  const first = Math.ceil(startMs / sizeMs) * sizeMs;
  const last = Math.min(current, first + (maxCandles - 1) * sizeMs);
  const list: TickCandle[] = [];
  for (let at = first; at <= last; at += sizeMs) list.push(model.prices.candle(ric, at, sizeMs));
  const format = model.faults.candleFormat;
  const shift = format.stamp === 'close' ? sizeMs : 0;
  const rate = (ticks: number) => model.prices.toRate(ric, ticks);
  const items = list.map((candle) => {
    const stamp = new Date(candle.startMs + shift).toISOString();
    const [open, close, high, low] = [candle.open, candle.close, candle.high, candle.low].map(rate);
    return format.layout === 'list'
      ? [stamp, open, close, high, low]
      : { open, close, high, low, created_at: stamp };
  });
  if (format.order === 'desc') items.reverse();
  return jsonResponse(200, { data: items });
}

export const marketRoutes: Route[] = [
  { method: 'GET', path: '/bo-assets/v6/assets', handler: assets },
  { method: 'GET', path: /^\/candles\/v1\/([^/]+)\/([^/]+)\/([^/]+)$/, handler: candles },
];
