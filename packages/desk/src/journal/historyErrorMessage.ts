import { HttpRequestError } from '@vantorin/core';
import { JournalTexts } from './journalTexts';

const hostLookupMark = 'failed host lookup';

/**
 * The text shown in place of the deal list after a failed load. A request that got no answer is
 * told apart by its kind, not by its wording: the digits of a port or a time limit in its message
 * must not pass for a status such as 401 or 500.
 */
export function historyErrorMessage(error: unknown): string {
  if (error instanceof HttpRequestError) {
    return error.message.toLowerCase().includes(hostLookupMark)
      ? JournalTexts.hostNotFound
      : JournalTexts.noConnection;
  }
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('401') || text.includes('403')) return JournalTexts.sessionExpired;
  if (['500', '502', '503'].some((status) => text.includes(status))) {
    return JournalTexts.serverTrouble;
  }
  if (text.toLowerCase().includes(hostLookupMark)) return JournalTexts.hostNotFound;
  return JournalTexts.loadFailed;
}
