import type { LateDeal, LateResults, LateRound } from '../rounds/lateResults';
import { dealUuidOf, type DealMap } from './closePayloads';
import { dealFieldsOf, fitsCreate } from './openedDeals';

/** A late deal of the bot and its round. */
export interface LateDealFound {
  readonly round: LateRound;
  readonly deal: LateDeal;
}

/**
 * The late deal a deal of a close or of the deals history is: the one of its uuid, else a create
 * whose reply never came that it fits (asset, direction, amount, close, opened as it was sent).
 */
export function lateDealOf(
  late: LateResults,
  deal: DealMap,
  fallbackRic: string,
): LateDealFound | undefined {
  const uuid = dealUuidOf(deal);
  const fields = dealFieldsOf(deal, fallbackRic);
  let fitting: LateDealFound | undefined;
  for (const round of late.rounds) {
    for (const candidate of round.deals) {
      if (uuid !== '' && candidate.uuid === uuid) return { round, deal: candidate };
      if (!fitting && candidate.uuid === undefined && fitsCreate(fields, candidate.intent)) {
        fitting = { round, deal: candidate };
      }
    }
  }
  return fitting;
}
