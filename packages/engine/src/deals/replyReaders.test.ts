/*
 * Pins down how loosely shaped broker replies are read and what is decided from them. The first
 * group feeds payloads to the readers of uuid, status and reason, mostly to fix which field wins
 * when several are filled. The second passes reason texts to the retry and balance decisions,
 * which match by parts of words.
 */
import { describe, expect, it } from 'vitest';
import type { BidIntent } from '../bids/bidRecords';
import {
  extractReplyReasonText,
  extractReplyUuid,
  isInsufficientBalanceReason,
  readReplyStatus,
  shouldRetryRejectedBid,
} from './replyReaders';

/**
 * The retry decision reads nothing of the bid but `attempt`, so the cast leaves the other fields
 * out.
 */
const intent = (attempt: number) => ({ attempt }) as BidIntent;

describe('reply readers', () => {
  // The outer level wins over the inner one, whatever the key: `response.id` "d" beats `data.uuid`
  // "e". Numbers become text, and blank or wrongly shaped values are passed over.
  it.each([
    [{ uuid: ' a ', id: 'b', response: { uuid: 'c' } }, 'a'],
    [{ id: 7, response: { uuid: 'c' } }, '7'],
    [{ response: { id: 'd', data: { uuid: 'e' } } }, 'd'],
    [{ response: { data: { id: 'e' }, deal: { uuid: 'f' } } }, 'e'],
    [{ response: { deal: { uuid: '  deal-9  ' } } }, 'deal-9'],
    [{ response: { data: 'x', deal: ['y'] } }, undefined],
    [{ uuid: '  ', response: 'ok' }, undefined],
  ])('the deal uuid of %j is %s', (payload, uuid) => {
    expect(extractReplyUuid(payload)).toBe(uuid);
  });

  it.each([
    [{ status: ' OK ', response: { status: 'error' } }, 'ok'],
    [{ response: { status: 'Error' } }, 'error'],
    [{ response: [] }, ''],
  ])('the status of %j is "%s"', (payload, status) => {
    expect(readReplyStatus(payload)).toBe(status);
  });

  // A filled field of the response beats the payload's own, so "a, 3, b" wins over "outer". A
  // blank one falls through to the next, and an object is shown as JSON.
  it.each([
    [{ response: { reasons: ['', '  late  '] } }, 'late'],
    [{ response: { reasons: ['a', 3, ' b '] }, reason: 'outer' }, 'a, 3, b'],
    [{ response: { reason: ' ', message: 'Too late' } }, 'Too late'],
    [{ response: { error: { code: 1 } } }, '{"code":1}'],
    [{ response: {}, message: 'payload message' }, 'payload message'],
    [{ response: { reasons: [] } }, ''],
  ])('the reason of %j is "%s"', (payload, reason) => {
    expect(extractReplyReasonText(payload)).toBe(reason);
  });

  it('cuts a long reason to 240 characters', () => {
    const reason = extractReplyReasonText({ response: { reason: 'x'.repeat(300) } });
    expect(reason).toHaveLength(240);
  });
});

describe('the retry decision', () => {
  // The attempt limit and an "ok" status rule out a retry before the reason is looked at. An empty
  // reason counts as passing trouble, and "temporarily unavailable" matches through "tempor".
  it.each([
    [undefined, 'slow_internet_connection', 'error', false],
    [intent(3), 'slow_internet_connection', 'error', false],
    [intent(2), 'slow_internet_connection', ' OK ', false],
    [intent(1), '', 'error', true],
    [intent(2), 'Deal_Expire_At', 'error', true],
    [intent(1), 'request timeout', 'error', true],
    [intent(1), 'temporarily unavailable', 'error', true],
    [intent(1), 'network down', 'error', true],
    [intent(1), 'socket closed', 'error', true],
    [intent(1), 'amount_below_minimum', 'error', false],
  ])('intent %j refused with "%s" (%s) is retried: %s', (bid, reason, status, retried) => {
    expect(shouldRetryRejectedBid(bid, reason, status)).toBe(retried);
  });

  // Case is ignored and a part is enough: "Saldo kurang" matches through "saldo", and the bare
  // word "BALANCE" counts too.
  it.each([
    ['insufficient_balance', true],
    ['Saldo kurang', true],
    ['Not enough money on the account', true],
    ['BALANCE', true],
    ['slow_internet_connection', false],
  ])('"%s" names an insufficient balance: %s', (reason, insufficient) => {
    expect(isInsufficientBalanceReason(reason)).toBe(insufficient);
  });
});
