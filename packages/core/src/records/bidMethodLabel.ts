const labelsBySource: ReadonlyMap<string, string> = new Map([
  ['signal_core', 'Signal'],
  ['bounce_core', 'Bounce'],
  ['fast_core', 'Fast'],
  ['fast_initial', 'Fast Initial'],
  ['fast_create_recovery', 'Fast'],
  ['fast_win_repeat', 'Fast'],
  ['momentum_core', 'Momentum'],
  ['flash_core', 'Flash 5st'],
  ['tie_repeat', 'Tie Repeat'],
  ['risk_compensation', 'Compensation'],
  ['risk_switch_demo', 'Switch Demo'],
]);

const fastRecoveryPrefixes = ['fast_recovery_', 'phx_reply_error'];
const wordsWithoutMeaning = new Set(['', 'core', 'recovery']);

/**
 * The journal's label for what sent a bid: a known source label, else the source's words in
 * title case, else the strategy (with " Compensation" for a compensation bid).
 */
export function humanizeBidMethodSource(
  source: string,
  fromCompensation: boolean,
  strategy: string,
): string {
  const key = source.trim().toLowerCase();
  if (key !== '') {
    const known = labelsBySource.get(key);
    if (known !== undefined) return known;
    if (fastRecoveryPrefixes.some((prefix) => key.startsWith(prefix))) return 'Fast';
    const words = key.split('_').filter((word) => !wordsWithoutMeaning.has(word));
    if (words.length > 0) return words.map(titleCase).join(' ');
  }
  return fromCompensation ? `${strategy} Compensation` : strategy;
}

function titleCase(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}
