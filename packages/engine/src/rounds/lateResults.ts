import {
  asObject,
  decodeJsonObject,
  lateResultsKey as LATE_RESULTS_KEY,
  roundStatusOf,
  safeNumber,
  textOf,
  type KeyValueStore,
  type RiskTradeOutcome,
} from '@vantorin/core';
import type { BidIntent } from '../bids/bidRecords';
import type { TradeCloseStatus } from '../deals/dealStatus';

const STATUSES: readonly string[] = ['win', 'loss', 'tie'];

/** A deal of the bot that outlived its time limits with its result unknown. */
export interface LateDeal {
  /** Its uuid, or "create:" and its send time and chunk for a create whose reply never came. */
  readonly key: string;
  readonly uuid: string | undefined;
  /** What it was sent as: asset, direction, amount, expiry, send stamp, round. */
  readonly intent: BidIntent;
}

/**
 * A round some of whose deals are late: what its known deals made so far, and the deals still
 * to come. Its ladder move waits until every deal of it is known.
 */
export interface LateRound {
  /** Unique across processes: its send time and the id the sending process gave it. */
  readonly key: string;
  readonly sentAtMs: number;
  /** When the run that sent it started: its round id is that run's. */
  readonly runStartedAtMs: number | undefined;
  /** What its first deal was sent as (round id, compensation, direction, wallet). */
  readonly sentAs: BidIntent;
  readonly sumRaw: number;
  readonly statuses: readonly TradeCloseStatus[];
  /** The deals counted so far. */
  readonly uuids: readonly string[];
  /** A trade of it in the bot session, when one was booked. */
  readonly tradeId: string | undefined;
  readonly deals: readonly LateDeal[];
}

/** The ladder move of a late round that became complete, owed to the ladder. */
export interface LateLadderMove {
  /** The round's key. */
  readonly id: string;
  /** A trade of the round in the bot session: unique across processes, unlike its round id. */
  readonly tradeId: string | undefined;
  readonly outcome: RiskTradeOutcome;
  readonly fromCompensation: boolean;
  readonly roundId: number;
  /** When the run that sent the round started. */
  readonly runStartedAtMs: number | undefined;
  readonly status: TradeCloseStatus;
  readonly trend: BidIntent['trend'];
  readonly walletType: string;
}

/** Late rounds and the moves they owe, in the order they became complete. */
export interface LateResults {
  readonly rounds: readonly LateRound[];
  readonly moves: readonly LateLadderMove[];
}

export const NO_LATE_RESULTS: LateResults = { rounds: [], moves: [] };

/** One known deal of a late round: what it adds. */
export interface LateDealResult {
  readonly uuid: string;
  readonly status: TradeCloseStatus;
  readonly profitRaw: number;
  readonly tradeId: string | undefined;
}

export function lateRoundKey(sentAtMs: number, roundId: number): string {
  return `${sentAtMs}:${roundId}`;
}

/** What a complete round owes the ladder; a tie owes nothing. */
function moveOf(round: LateRound): LateLadderMove | undefined {
  const status = roundStatusOf(round.sumRaw, round.statuses);
  if (round.statuses.length === 0 || status === 'tie') return undefined;
  return {
    id: round.key,
    tradeId: round.tradeId,
    outcome: status === 'win' ? 'won' : 'lost',
    fromCompensation: round.sentAs.fromCompensation,
    roundId: round.sentAs.roundId,
    runStartedAtMs: round.runStartedAtMs,
    status,
    trend: round.sentAs.trend,
    walletType: round.sentAs.walletType,
  };
}

/** A round whose deals are all known (or given up) leaves the list and queues its move. */
function withRound(late: LateResults, round: LateRound, stillTracked: boolean): LateResults {
  const others = late.rounds.filter((kept) => kept.key !== round.key);
  if (round.deals.length > 0 || stillTracked) return { ...late, rounds: [...others, round] };
  const move = moveOf(round);
  return { rounds: others, moves: move ? [...late.moves, move] : late.moves };
}

export function lateRoundOf(late: LateResults, key: string): LateRound | undefined {
  return late.rounds.find((round) => round.key === key);
}

/**
 * Deals of a round become late. The round's closes so far (known before any of it was late)
 * start its sums; a round late already only gains the deals.
 */
export function withLateDeals(
  late: LateResults,
  start: Omit<LateRound, 'deals' | 'tradeId'>,
  deals: readonly LateDeal[],
): LateResults {
  const known = lateRoundOf(late, start.key);
  const round: LateRound = known
    ? { ...known, deals: [...known.deals, ...deals] }
    : { ...start, tradeId: undefined, deals };
  return withRound(late, round, false);
}

/**
 * Known results of a late round's deals (late ones or still tracked): counted once each. The
 * round is complete, and queues its move, once no deal of it is late or `stillTracked`.
 */
export function withResults(
  late: LateResults,
  roundKey: string,
  results: readonly LateDealResult[],
  { dealKeys, stillTracked }: { dealKeys: readonly string[]; stillTracked: boolean },
): LateResults {
  const round = lateRoundOf(late, roundKey);
  if (!round) return late;
  const counted = new Set(round.uuids);
  const fresh = results.filter((result) => result.uuid === '' || !counted.has(result.uuid));
  const settled: LateRound = {
    ...round,
    sumRaw: fresh.reduce((sum, result) => sum + result.profitRaw, round.sumRaw),
    statuses: [...round.statuses, ...fresh.map((result) => result.status)],
    uuids: [...round.uuids, ...fresh.map((result) => result.uuid).filter((uuid) => uuid !== '')],
    tradeId: round.tradeId ?? fresh.find((result) => result.tradeId)?.tradeId,
    deals: round.deals.filter((deal) => !dealKeys.includes(deal.key)),
  };
  return withRound(late, settled, stillTracked);
}

/** Late deals given up for good: a round with none left is finished from its known deals. */
export function withoutDeals(late: LateResults, dealKeys: ReadonlySet<string>): LateResults {
  let next = late;
  for (const round of late.rounds) {
    if (!round.deals.some((deal) => dealKeys.has(deal.key))) continue;
    const kept = round.deals.filter((deal) => !dealKeys.has(deal.key));
    next = withRound(next, { ...round, deals: kept }, false);
  }
  return next;
}

export function withoutMove(late: LateResults, id: string): LateResults {
  return { ...late, moves: late.moves.filter((move) => move.id !== id) };
}

/** The late round a restart finds tracked again as its stored bid in flight is the restart's. */
export function withoutRoundSentAt(late: LateResults, sentAtMs: number): LateResults {
  return { ...late, rounds: late.rounds.filter((round) => round.sentAtMs !== sentAtMs) };
}

function readIntent(value: unknown): BidIntent | undefined {
  const map = asObject(value);
  if (!map || (map.trend !== 'call' && map.trend !== 'put')) return undefined;
  const numbers = ['roundId', 'step', 'amountRaw', 'expireAtSec', 'createdAtMs'] as const;
  const counts = ['compensationIndex', 'attempt', 'intervalMinutes'] as const;
  const read = Object.fromEntries(
    [...numbers, ...counts].map((name) => [name, safeNumber(map[name])]),
  );
  if (numbers.some((name) => read[name] === undefined)) return undefined;
  return {
    roundId: read.roundId ?? 0,
    assetRic: textOf(map.assetRic) ?? '',
    trend: map.trend,
    step: read.step ?? 0,
    isBot: true,
    switchDemo: map.switchDemo === true,
    walletType: textOf(map.walletType) ?? 'demo',
    originWallet: textOf(map.originWallet),
    amountRaw: read.amountRaw ?? 0,
    expireAtSec: read.expireAtSec ?? 0,
    createdAtMs: read.createdAtMs ?? 0,
    source: textOf(map.source) ?? '',
    fromCompensation: map.fromCompensation === true,
    compensationIndex: read.compensationIndex ?? 0,
    attempt: read.attempt ?? 1,
    strategy: textOf(map.strategy) ?? '',
    intervalMinutes: read.intervalMinutes ?? 1,
  };
}

function readDeal(value: unknown): LateDeal | undefined {
  const map = asObject(value);
  const key = textOf(map?.key);
  const intent = readIntent(map?.intent);
  if (!map || !key || !intent) return undefined;
  return { key, uuid: textOf(map.uuid), intent };
}

function readStatuses(value: unknown): TradeCloseStatus[] {
  const list = Array.isArray(value) ? value : [];
  return list.filter((status): status is TradeCloseStatus => STATUSES.includes(String(status)));
}

function readRound(value: unknown): LateRound | undefined {
  const map = asObject(value);
  const key = textOf(map?.key);
  const sentAtMs = safeNumber(map?.sentAtMs);
  const sentAs = readIntent(map?.sentAs);
  const sumRaw = safeNumber(map?.sumRaw);
  if (!map || !key || sentAtMs === undefined || !sentAs || sumRaw === undefined) return undefined;
  const uuids = Array.isArray(map.uuids) ? map.uuids : [];
  const deals = Array.isArray(map.deals) ? map.deals : [];
  return {
    key,
    sentAtMs,
    runStartedAtMs: safeNumber(map.runStartedAtMs),
    sentAs,
    sumRaw,
    statuses: readStatuses(map.statuses),
    uuids: uuids.filter((uuid): uuid is string => typeof uuid === 'string'),
    tradeId: textOf(map.tradeId),
    deals: deals.flatMap((deal) => readDeal(deal) ?? []),
  };
}

export function readLateLadderMove(value: unknown): LateLadderMove | undefined {
  const map = asObject(value);
  const id = textOf(map?.id);
  const roundId = safeNumber(map?.roundId);
  const [status] = readStatuses([map?.status]);
  if (!map || !id || roundId === undefined || !status) return undefined;
  if (map.outcome !== 'won' && map.outcome !== 'lost') return undefined;
  if (map.trend !== 'call' && map.trend !== 'put') return undefined;
  return {
    id,
    tradeId: textOf(map.tradeId),
    outcome: map.outcome,
    fromCompensation: map.fromCompensation === true,
    roundId,
    runStartedAtMs: safeNumber(map.runStartedAtMs),
    status,
    trend: map.trend,
    walletType: textOf(map.walletType) ?? 'demo',
  };
}

/**
 * The late rounds and their owed moves, kept beside the booking record so that a kill or a
 * restart goes on following them. One record, so that a round's completion and its queued move
 * are one write.
 */
export class LateResultsRecord {
  constructor(private readonly store: KeyValueStore) {}

  async save(late: LateResults): Promise<void> {
    if (late.rounds.length === 0 && late.moves.length === 0) {
      await this.store.remove(LATE_RESULTS_KEY);
      return;
    }
    await this.store.set(LATE_RESULTS_KEY, JSON.stringify(late));
  }

  /** What a previous run left; none when nothing or nothing readable is stored. */
  async load(): Promise<LateResults> {
    const stored = decodeJsonObject(await this.store.get(LATE_RESULTS_KEY));
    if (!stored) return NO_LATE_RESULTS;
    const rounds = Array.isArray(stored.rounds) ? stored.rounds : [];
    const moves = Array.isArray(stored.moves) ? stored.moves : [];
    return {
      rounds: rounds.flatMap((round) => readRound(round) ?? []),
      moves: moves.flatMap((move) => readLateLadderMove(move) ?? []),
    };
  }
}
