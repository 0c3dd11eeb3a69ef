import { asObject, firstNonEmptyString, safeNumber, textOf, toEpochMillis } from '@vantorin/core';

/** A price found in a socket message, before it enters the buffer. */
export interface ExtractedSample {
  /** Epoch milliseconds as the message states it (aligned clock). */
  readonly time: number;
  readonly rate: number;
}

const ASSET_KEYS = ['ric', 'asset_ric', 'assetRic'] as const;
const RATE_KEYS = [
  'rate',
  'price',
  'value',
  'last_price',
  'last_rate',
  'close_rate',
  'end_rate',
  'bid',
  'ask',
] as const;
const TIME_KEYS = [
  'time',
  'timestamp',
  'ts',
  't',
  'at',
  'provider_time',
  'created_at_with_millis',
  'sent_at',
  'created_at',
  'updated_at',
] as const;
const MESSAGE_TIME_KEYS = ['created_at_with_millis', 'provider_time', 'created_at'] as const;

/** The search looks at no more than this many distinct entries of a message. */
const MAX_VISITED = 32;
/** Nested entries stop being queued once this many are waiting. */
const MAX_QUEUED = 39;

function normalizedRic(text: string): string {
  return text.trim().toLowerCase();
}

/** An empty configured ric accepts any asset; otherwise the asset must name it (any case). */
function isExpectedAsset(text: string, configuredRic: string): boolean {
  const expected = normalizedRic(configuredRic);
  if (expected === '') return true;
  const actual = normalizedRic(text);
  return actual !== '' && actual === expected;
}

function lowerTrimmed(value: unknown): string {
  return (textOf(value) ?? '').trim().toLowerCase();
}

/** Whether a decoded socket message is an asset-stream message worth searching for a price. */
export function payloadLooksLikeAssetStream(
  message: Readonly<Record<string, unknown>>,
  configuredRic: string,
): boolean {
  const topic = (textOf(message.topic) ?? '').trim();
  if (topic.startsWith('asset:')) {
    const rest = topic.slice('asset:'.length).trim();
    return rest === '' || isExpectedAsset(rest, configuredRic);
  }
  if (lowerTrimmed(message.event) === 'assets') return true;
  if (lowerTrimmed(message.action) === 'assets') return true;
  if (Array.isArray(message.assets) && message.assets.length > 0) return true;
  return lowerTrimmed(asObject(message.payload)?.action) === 'assets';
}

function timeOf(
  object: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): number | undefined {
  for (const key of keys) {
    const time = toEpochMillis(object[key]);
    if (time !== undefined) return time;
  }
  return undefined;
}

function rateOf(object: Readonly<Record<string, unknown>>): number | undefined {
  for (const key of RATE_KEYS) {
    const rate = safeNumber(object[key]);
    if (rate !== undefined && rate > 0) return rate;
  }
  return undefined;
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Finds the first price of the configured asset in an asset-stream message: a breadth-first search
 * over the payload and the message, bounded in entries visited and queued, so that a hostile or
 * huge frame costs little. `localNowMs` stands in for a price without any time.
 */
export function extractRateSample(
  message: Readonly<Record<string, unknown>>,
  configuredRic: string,
  localNowMs: number,
): ExtractedSample | undefined {
  if (!payloadLooksLikeAssetStream(message, configuredRic)) return undefined;
  const topic = (textOf(message.topic) ?? '').trim();
  const topicAsset = topic.startsWith('asset:') ? topic.slice('asset:'.length).trim() : '';
  const ricConfigured = normalizedRic(configuredRic) !== '';

  const queue: unknown[] = [message.payload, message].filter((entry) => entry !== undefined);
  const visited = new Set<unknown>();
  const enqueue = (entry: unknown): boolean => {
    if (queue.length > MAX_QUEUED) return false;
    queue.push(entry);
    return true;
  };

  while (queue.length > 0 && visited.size < MAX_VISITED) {
    const entry = queue.shift();
    if (visited.has(entry)) continue;
    visited.add(entry);

    if (Array.isArray(entry)) {
      const items = entry as unknown[];
      if (items.length >= 2) {
        const time = safeNumber(items[0]);
        const rate = safeNumber(items[1]);
        if (time !== undefined && rate !== undefined && rate > 0 && time > 1_000_000) {
          return { time: Math.floor(time > 1_000_000_000_000 ? time : time * 1000), rate };
        }
      }
      for (const item of items) if (isContainer(item) && !enqueue(item)) break;
      continue;
    }

    const object = asObject(entry);
    if (!object) continue;
    if (ricConfigured) {
      const asset = firstNonEmptyString(...ASSET_KEYS.map((key) => object[key])) || topicAsset;
      if (!isExpectedAsset(asset, configuredRic)) continue;
    }
    const rate = rateOf(object);
    if (rate !== undefined) {
      const time = timeOf(object, TIME_KEYS) ?? timeOf(message, MESSAGE_TIME_KEYS) ?? localNowMs;
      return { time, rate };
    }
    for (const value of Object.values(object)) if (isContainer(value) && !enqueue(value)) break;
  }
  return undefined;
}
