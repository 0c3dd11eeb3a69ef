import { digitsOnly } from '@vantorin/core';
import { RunDockTexts } from './runDockTexts';

/** A new daily target must lie above what today already made. */
function isAboveToday(digits: string, todayProfit: number): boolean {
  return digits !== '' && Number(digits) > todayProfit;
}

/** The error to show while typing: none for an empty field. */
export function newTargetTypingError(text: string, todayProfit: number): string | undefined {
  const digits = digitsOnly(text);
  return digits === '' || isAboveToday(digits, todayProfit)
    ? undefined
    : RunDockTexts.newTargetTooLow;
}

/** The new `stopProfitAfterRaw` (digit text), or the error that keeps the form open. */
export function acceptNewTarget(
  text: string,
  todayProfit: number,
): { readonly value: string } | { readonly error: string } {
  const digits = digitsOnly(text);
  return isAboveToday(digits, todayProfit)
    ? { value: digits }
    : { error: RunDockTexts.newTargetTooLow };
}
