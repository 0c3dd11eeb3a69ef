function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A start time as the candle API takes it: UTC, "YYYY-MM-DDTHH:MM:SS", no fraction, no zone. */
export function formatApiStartTime(ms: number): string {
  const date = new Date(ms);
  const day = `${String(date.getUTCFullYear()).padStart(4, '0')}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
  const time = `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}:${twoDigits(date.getUTCSeconds())}`;
  return `${day}T${time}`;
}

/** The path (under the API's v2 root) of an asset's one-minute candles from `startMs` on. */
export function minuteCandlesApiPath(assetRic: string, startMs: number): string {
  return `/candles/v1/${encodeURIComponent(assetRic)}/${formatApiStartTime(startMs)}/60`;
}
