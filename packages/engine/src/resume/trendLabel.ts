import type { MarketTrend } from '@vantorin/core';

/** "CALL"/"PUT" in any case and with blanks; any other label reads as undefined. */
export function trendFromLabel(label: string): MarketTrend | undefined {
  const normalized = label.trim().toUpperCase();
  if (normalized === 'CALL') return 'call';
  if (normalized === 'PUT') return 'put';
  return undefined;
}
