import type { BidIntent } from '../bids/bidRecords';
import type { EngineInternals } from '../runtime/seams';
import {
  LateResultsRecord,
  lateRoundKey,
  NO_LATE_RESULTS,
  withLateDeals,
  withoutDeals,
  withoutMove,
  withoutRoundSentAt,
  withResults,
  type LateDeal,
  type LateDealResult,
  type LateLadderMove,
  type LateResults,
} from './lateResults';

/** The chunks of one round go out within this long of each other. */
const CHUNKS_SENT_WITHIN_MS = 5000;

/** A deal whose time limits passed with its result unknown, as the bid lock lets go of it. */
export interface DealGoingLate {
  readonly key: string;
  readonly uuid: string | undefined;
  readonly intent: BidIntent;
  /** When its round was sent. */
  readonly roundSentAtMs: number;
}

/** Results of a late round's deals, with the late deals they settle. */
export interface LateSettlement {
  readonly roundKey: string;
  readonly dealKeys: readonly string[];
  readonly results: readonly LateDealResult[];
  /** Other deals of the round are still tracked: it is not complete yet. */
  readonly stillTracked: boolean;
}

/**
 * The late rounds of the bot, in the runtime's state and in the store: each change is written
 * at once, so a kill or a restart goes on following them. A failed write is only logged.
 */
export class LateRounds {
  private readonly record: LateResultsRecord;

  constructor(private readonly engine: EngineInternals) {
    this.record = new LateResultsRecord(engine.deps.store);
  }

  get current(): LateResults {
    return this.engine.state.lateResults;
  }

  /** At a start: a fresh start drops them (the ladder starts over), a resumed one goes on. */
  async load(resumeRisk: boolean): Promise<void> {
    if (!resumeRisk) {
      await this.write(NO_LATE_RESULTS);
      return;
    }
    try {
      this.engine.state.lateResults = await this.record.load();
    } catch (error) {
      this.engine.deps.logger.debug(`[EngineBot] Late results read failed: ${String(error)}`);
    }
  }

  /**
   * Deals become late, each with its round: the round in flight's, else the round whose closes
   * so far a restart carries or whose other deals are late already, when it was sent within a
   * few seconds of the deal (a round's chunks go out one after another) or the deal is one the
   * restart tracks again. The closes so far of the round become the late round's.
   */
  async addLate(deals: readonly DealGoingLate[]): Promise<void> {
    const { state } = this.engine;
    let next = this.current;
    for (const deal of deals) {
      const { intent } = deal;
      const carried = state.roundClosedSoFar;
      const near = (sentAtMs: number | undefined) =>
        sentAtMs !== undefined && Math.abs(sentAtMs - deal.roundSentAtMs) <= CHUNKS_SENT_WITHIN_MS;
      // A deal a restart tracks again from its metadata (round id 0) is of the round it carries.
      const carriedOutside =
        carried !== undefined &&
        carried.roundId === undefined &&
        (intent.roundId === 0 || near(carried.sentAtMs));
      const lateAlready = next.rounds.find(
        (round) =>
          round.sentAs.roundId === intent.roundId &&
          round.runStartedAtMs === state.startedAtMs &&
          (intent.roundId === 0 || near(round.sentAtMs)),
      );
      const sentAtMs = carriedOutside
        ? (carried?.sentAtMs ?? deal.roundSentAtMs)
        : (lateAlready?.sentAtMs ?? deal.roundSentAtMs);
      const soFar = carried?.roundId === intent.roundId || carriedOutside ? carried : undefined;
      if (soFar) state.roundClosedSoFar = undefined;
      const key = lateRoundKey(sentAtMs, intent.roundId);
      const late: LateDeal = { key: deal.key, uuid: deal.uuid, intent };
      next = withLateDeals(
        next,
        {
          key,
          sentAtMs,
          runStartedAtMs: state.startedAtMs,
          sentAs: intent,
          sumRaw: soFar?.sumRaw ?? 0,
          statuses: soFar?.statuses ?? [],
          uuids: soFar?.uuids ?? [],
        },
        [late],
      );
      this.log(`deal ${deal.key} of round ${key} is late`);
    }
    await this.write(next);
  }

  async settle(settlement: LateSettlement): Promise<void> {
    const { roundKey, results, dealKeys, stillTracked } = settlement;
    const statuses = results.map((result) => result.status).join(',');
    this.log(`round ${roundKey} known ${statuses} (late ${dealKeys.join(',') || '-'})`);
    await this.write(withResults(this.current, roundKey, results, { dealKeys, stillTracked }));
  }

  async giveUp(dealKeys: ReadonlySet<string>): Promise<void> {
    const next = withoutDeals(this.current, dealKeys);
    if (next === this.current) return;
    this.log(`given up: ${[...dealKeys].join(',')}`);
    await this.write(next);
  }

  async dequeue(move: LateLadderMove): Promise<void> {
    this.log(`round ${move.id} moves the ladder: ${move.outcome}`);
    await this.write(withoutMove(this.current, move.id));
  }

  /** The bid a restart tracks again as in flight is no late round any more. */
  async forgetRoundSentAt(sentAtMs: number): Promise<void> {
    const next = withoutRoundSentAt(this.current, sentAtMs);
    if (next.rounds.length !== this.current.rounds.length) await this.write(next);
  }

  private log(line: string): void {
    this.engine.deps.logger.debug(`[EngineBot] Late ${line}`);
  }

  private async write(next: LateResults): Promise<void> {
    this.engine.state.lateResults = next;
    try {
      await this.record.save(next);
    } catch (error) {
      this.engine.deps.logger.debug(`[EngineBot] Late results write failed: ${String(error)}`);
    }
  }
}
