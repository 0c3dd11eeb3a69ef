import { formatClock, formatMoney } from '@vantorin/core';

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

/** Colour role of a money figure: the palette's success, danger, muted or text colour. */
export type ProfitTone = 'success' | 'danger' | 'muted' | 'text';

/** "05 Jan 2026 | 09:30:15" in the device's zone; "-" without a time. */
export function formatDateTimeWithSeconds(timeMs: number | undefined): string {
  if (timeMs === undefined || !Number.isFinite(timeMs)) return '-';
  const time = new Date(timeMs);
  const day = String(time.getDate()).padStart(2, '0');
  return `${day} ${monthAbbreviations[time.getMonth()] ?? ''} ${time.getFullYear()} | ${formatClock(time)}`;
}

/** A result with its sign: "+Rp 85", "-Rp 100", "+Rp 0"; "-" while there is none. */
export function formatProfit(currency: string, value: number | undefined): string {
  if (value === undefined) return '-';
  return `${value < 0 ? '-' : '+'}${formatMoney(currency, Math.abs(value))}`;
}

/** Success above zero, danger below, `neutral` at zero or without a value. */
export function profitTone(value: number | undefined, neutral: 'muted' | 'text'): ProfitTone {
  if (value === undefined || value === 0) return neutral;
  return value > 0 ? 'success' : 'danger';
}

/** "5 detik" for Flash 5st, which bids on seconds; else the plan's minutes. */
export function intervalText(strategy: string, intervalMinutes: number): string {
  return strategy === 'Flash 5st' ? '5 detik' : `${intervalMinutes} menit`;
}

/** "Sesi 3"; a session not yet numbered shows as the first. */
export function sessionTitle(trackNumber: number): string {
  return `Sesi ${Math.max(1, trackNumber)}`;
}

/** The separator of the journal's detail lines. */
export const detailSeparator = '  ·  ';
