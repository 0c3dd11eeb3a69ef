/** The share of the stake a won deal pays out on top of it, as the ladder previews assume. */
const previewPayoutRate = 0.85;

/** One rung of a ladder preview, in whole currency units. */
export interface MartingaleCompensationRow {
  /** "K0", "K1", ... */
  readonly label: string;
  readonly amount: number;
  /** What the rung wins: amount × 0.85. */
  readonly profit: number;
}

/**
 * The first `count` rungs of the martingale ladder for the screens: K0 is `base`, every later rung
 * is `percent` % of the sum of all rungs before it, unrounded (the engine rounds its real bids).
 * Empty when the base is not above 0, the percentage is below 1 or the count below 1.
 */
export function buildMartingaleCompensations(
  percent: number,
  count: number,
  base: number,
): MartingaleCompensationRow[] {
  const rungs = Number.isFinite(count) ? Math.trunc(count) : 0;
  const usable = base > 0 && percent >= 1 && Number.isFinite(base) && Number.isFinite(percent);
  if (!usable || rungs < 1) return [];
  const rows: MartingaleCompensationRow[] = [];
  let stakedSoFar = 0;
  for (let index = 0; index < rungs; index++) {
    const amount = index === 0 ? base : (percent / 100) * stakedSoFar;
    rows.push({ label: `K${index}`, amount, profit: amount * previewPayoutRate });
    stakedSoFar += amount;
  }
  return rows;
}
