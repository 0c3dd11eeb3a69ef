import { openedBidOf, roundFromIntent, type LateDeal } from '../bids/bidRecords';
import type { BidTracker } from '../bids/bidTracking';
import type { EngineInternals } from '../runtime/seams';
import { batchUuids, dealUuidOf, extractDealMaps, type DealMap } from './closePayloads';
import { dealFieldsOf, fitsCreate } from './openedDeals';

type JsonMap = Readonly<Record<string, unknown>>;

export interface LateResultsDeps {
  readonly engine: EngineInternals;
  readonly tracker: BidTracker;
  /** Queues a close batch like one the broker sent. */
  readonly enqueueClose: (payload: JsonMap) => void;
}

/**
 * The results of deals that stopped holding the bid lock before their result came (their time
 * limits passed with no close and no readable deals history). A result that turns up later is
 * booked once, as its own round: at once when no other bid is in flight, else when that bid's
 * round has resolved, so that the round in flight keeps its own deals and the ladder moves by
 * one round at a time.
 */
export class LateResults {
  constructor(private readonly deps: LateResultsDeps) {}

  /** Some deal of the list may be a late deal of the bot. */
  mayConcern(deals: readonly DealMap[]): boolean {
    return deals.some((deal) => this.lateEntryOf(deal) !== undefined);
  }

  /**
   * Takes up the late deals a close speaks of: tracked again when the bid lock is free (true:
   * the close is to be handled again, now as theirs), or the close held for later (false).
   */
  takeUp(payload: JsonMap, deals: readonly DealMap[]): boolean {
    const { state } = this.deps.engine;
    if (this.deps.tracker.isBidLocked()) {
      // The deals history tells the same close every look-up: it is held once.
      const uuids = batchUuids(payload, deals).join(',');
      const held = state.heldLateCloses.some(
        (close) => batchUuids(close, extractDealMaps(close)).join(',') === uuids,
      );
      if (!held) state.heldLateCloses.push({ ...payload });
      return false;
    }
    let tracked = false;
    for (const deal of deals) {
      const found = this.lateEntryOf(deal);
      const uuid = dealUuidOf(deal);
      if (!found || uuid === '') continue;
      state.lateDeals.delete(found[0]);
      this.trackAgain(uuid, found[1]);
      tracked = true;
    }
    return tracked;
  }

  /** Once the bid lock is free: the closes held for late deals are handled again. */
  replayHeldCloses(): void {
    const { state } = this.deps.engine;
    for (const payload of state.heldLateCloses.splice(0)) this.deps.enqueueClose(payload);
  }

  private lateEntryOf(deal: DealMap): [string, LateDeal] | undefined {
    const { state } = this.deps.engine;
    const uuid = dealUuidOf(deal);
    const own = uuid === '' ? undefined : state.lateDeals.get(uuid);
    if (own) return [uuid, own];
    const fields = dealFieldsOf(deal, state.assetRic ?? '');
    for (const [key, late] of state.lateDeals) {
      if (late.uuid === undefined && fitsCreate(fields, late.intent)) return [key, late];
    }
    return undefined;
  }

  /** The deal is its round in flight again, opened, so that its close resolves it. */
  private trackAgain(uuid: string, late: LateDeal): void {
    const { state, deps } = this.deps.engine;
    const { intent } = late;
    const opened = late.opened ?? openedBidOf(uuid, intent);
    state.activeRound = {
      ...roundFromIntent(intent, intent.attempt, intent.createdAtMs),
      status: 'opened',
    };
    state.openedBids.set(uuid, { ...opened, uuid });
    state.acceptedIntents.set(uuid, intent);
    deps.logger.debug(`[BidFlow] Late result taken up uuid=${uuid}`);
  }
}
