/*
 * Table test of the mapping from whatever a deals load threw to the text the journal shows. Each
 * row holds a case name, the thrown value and the expected text, covering broker answers, plain
 * errors, a bare string and requests that got no answer.
 */
import { HttpRequestError } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { DealsHistoryError } from './dealsHistoryClient';
import { historyErrorMessage } from './historyErrorMessage';
import { JournalTexts } from './journalTexts';

describe('the text of a failed deals load', () => {
  // The last two rows hold misleading digits: 25000 and port 45003 both contain 500, and port
  // 40301 contains 403. They pass because the error's kind is checked before its digits. 504 is
  // not among the searched codes, so it gets the general text.
  it.each([
    ['401', new DealsHistoryError('401'), JournalTexts.sessionExpired],
    ['a 403 in any text', new Error('HTTP 403 Forbidden'), JournalTexts.sessionExpired],
    ['500', new DealsHistoryError('500'), JournalTexts.serverTrouble],
    ['502', new DealsHistoryError('502'), JournalTexts.serverTrouble],
    ['503', new DealsHistoryError('503'), JournalTexts.serverTrouble],
    ['504', new DealsHistoryError('504'), JournalTexts.loadFailed],
    ['404', new DealsHistoryError('HTTP 404'), JournalTexts.loadFailed],
    ['a missing token', new Error(JournalTexts.tokenMissing), JournalTexts.loadFailed],
    ['a thrown text', 'Failed host lookup: broker', JournalTexts.hostNotFound],
    [
      'a host lookup without an answer',
      new HttpRequestError('transport', "Failed host lookup: 'api.broker'"),
      JournalTexts.hostNotFound,
    ],
    [
      'a time-out whose limit reads like a status',
      new HttpRequestError('timeout', 'GET http://127.0.0.1:45003/x timed out after 25000 ms'),
      JournalTexts.noConnection,
    ],
    [
      'a refused connection on port 40301',
      new HttpRequestError('transport', 'connect ECONNREFUSED 127.0.0.1:40301'),
      JournalTexts.noConnection,
    ],
  ])('after %s is the matching text', (_case, error, text) => {
    expect(historyErrorMessage(error)).toBe(text);
  });
});
