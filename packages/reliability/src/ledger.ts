import { dealProfitRaw, type Deal } from '@vantorin/demo-broker';

export type RoundResult = 'win' | 'loss' | 'tie';

/** One deal of the broker's ledger, with the local time its create reached the broker. */
export interface LedgerDeal {
  readonly deal: Deal;
  /** Local clock; the broker's own clock may have been shifted since. */
  readonly requestedAtLocalMs: number;
}

/** The deals one bid decision placed: every chunk of one amount, sharing one expiry. */
export interface LedgerRound {
  readonly deals: readonly LedgerDeal[];
  /** The first chunk's expiry. */
  readonly expireAtMs: number;
  readonly requestedAtLocalMs: number;
  /** Local time the last deal settled; undefined while one still runs. */
  readonly settledAtLocalMs: number | undefined;
  /** Signed hundredths, over the settled deals. */
  readonly profitRaw: number;
  /** The round's result as the ladder must see it; undefined while a deal still runs. */
  readonly result: RoundResult | undefined;
}

/** What the broker paid out for one settled deal, as a deal result. */
export function dealResult(deal: Deal): RoundResult | undefined {
  if (deal.status === 'won') return 'win';
  if (deal.status === 'lost') return 'loss';
  if (deal.status === 'draw') return 'tie';
  return undefined;
}

/** A round's sum decides; a zero sum goes by the deals' own results. */
function roundResult(profitRaw: number, results: readonly RoundResult[]): RoundResult {
  if (profitRaw > 0) return 'win';
  if (profitRaw < 0) return 'loss';
  const won = results.includes('win');
  const lost = results.includes('loss');
  if (won && !lost) return 'win';
  if (lost && !won) return 'loss';
  return 'tie';
}

/** Chunks of one bid are written in one go: they reach the broker together, */
const CHUNKS_ARRIVE_WITHIN_MS = 50;
/** and expire together (blitz chunks 100 ms apart each, up to 99 of them). */
const CHUNKS_EXPIRE_WITHIN_MS = 10_000;

function sameBid(head: LedgerDeal, entry: LedgerDeal): boolean {
  return (
    Math.abs(entry.requestedAtLocalMs - head.requestedAtLocalMs) < CHUNKS_ARRIVE_WITHIN_MS &&
    Math.abs(entry.deal.expireAtMs - head.deal.expireAtMs) <= CHUNKS_EXPIRE_WITHIN_MS
  );
}

/**
 * The ledger in the order the creates arrived, grouped into rounds: the engine places one round
 * at a time, so deals that arrived and expire together are the chunks of one decision.
 */
export function ledgerRounds(deals: readonly LedgerDeal[], settleDelayMs: number): LedgerRound[] {
  const ordered = [...deals].sort(
    (a, b) => a.requestedAtLocalMs - b.requestedAtLocalMs || a.deal.id - b.deal.id,
  );
  const groups: LedgerDeal[][] = [];
  for (const entry of ordered) {
    const last = groups.at(-1);
    const head = last?.[0];
    if (last && head && sameBid(head, entry)) last.push(entry);
    else groups.push([entry]);
  }
  return groups.map((group) => {
    const first = group[0] as LedgerDeal;
    const results = group.flatMap((entry) => dealResult(entry.deal) ?? []);
    const settled = results.length === group.length;
    const profitRaw = group.reduce((sum, entry) => sum + (dealProfitRaw(entry.deal) ?? 0), 0);
    // Each deal settles on the local clock, its expiry after its arrival; the last one ends it.
    const settledAt = Math.max(
      ...group.map(
        ({ deal, requestedAtLocalMs }) =>
          requestedAtLocalMs + (deal.expireAtMs - deal.requestedAtMs) + settleDelayMs,
      ),
    );
    return {
      deals: group,
      expireAtMs: first.deal.expireAtMs,
      requestedAtLocalMs: first.requestedAtLocalMs,
      settledAtLocalMs: settled ? settledAt : undefined,
      profitRaw,
      result: settled ? roundResult(profitRaw, results) : undefined,
    };
  });
}
