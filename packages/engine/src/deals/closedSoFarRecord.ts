import { decodeJsonObject, safeNumber, textOf, type KeyValueStore } from '@vantorin/core';
import type { RoundClosedSoFar } from '../runtime/runtimeState';
import type { TradeCloseStatus } from './dealStatus';

const CLOSED_SO_FAR_KEY = 'engine_bot_round_closed_so_far';
const STATUSES: readonly string[] = ['win', 'loss', 'tie'];

function sameSecond(aMs: number, bMs: number): boolean {
  return Math.floor(aMs / 1000) === Math.floor(bMs / 1000);
}

/**
 * What the closed deals of a round still partly open made, kept across a stop or a kill: the
 * restarted engine resolves the deals still out together with them, not alone. Tied to the
 * round by its send time, which the stored bid in flight keeps too.
 */
export class ClosedSoFarRecord {
  constructor(private readonly store: KeyValueStore) {}

  save(sentAtMs: number, soFar: RoundClosedSoFar): Promise<void> {
    const { sumRaw, statuses, uuids, fromCompensation, trend, walletType } = soFar;
    return this.store.set(
      CLOSED_SO_FAR_KEY,
      JSON.stringify({ sentAtMs, sumRaw, statuses, uuids, fromCompensation, trend, walletType }),
    );
  }

  clear(): Promise<void> {
    return this.store.remove(CLOSED_SO_FAR_KEY);
  }

  /** The record of the round sent at `sentAtMs`; none for another round or an unreadable one. */
  async load(
    sentAtMs: number,
  ): Promise<Omit<RoundClosedSoFar, 'roundId' | 'sentAtMs'> | undefined> {
    const stored = decodeJsonObject(await this.store.get(CLOSED_SO_FAR_KEY));
    const storedSentAtMs = safeNumber(stored?.sentAtMs);
    // The stored bid in flight keeps its send time to the second.
    if (!stored || storedSentAtMs === undefined || !sameSecond(storedSentAtMs, sentAtMs)) {
      return undefined;
    }
    const sumRaw = safeNumber(stored.sumRaw);
    const trend = textOf(stored.trend);
    const walletType = textOf(stored.walletType);
    const statuses = Array.isArray(stored.statuses) ? stored.statuses : [];
    const uuids = Array.isArray(stored.uuids) ? stored.uuids : [];
    if (sumRaw === undefined || (trend !== 'call' && trend !== 'put') || !walletType) {
      return undefined;
    }
    return {
      fromCompensation: stored.fromCompensation === true,
      trend,
      walletType,
      sumRaw,
      statuses: statuses.filter((status): status is TradeCloseStatus =>
        STATUSES.includes(String(status)),
      ),
      uuids: uuids.filter((uuid): uuid is string => typeof uuid === 'string'),
    };
  }
}
