import { asObject, firstNonEmptyString, textOf } from '@vantorin/core';
import type { BidIntent } from '../bids/bidRecords';

const MAX_REASON_LENGTH = 240;
/** Rejection words that mean the same bid may succeed when sent again. */
const RETRYABLE_REASON_WORDS = [
  'slow_internet_connection',
  'deal_expire_at',
  'timeout',
  'tempor',
  'network',
  'socket',
];
const INSUFFICIENT_BALANCE_WORDS = [
  'insufficient',
  'balance',
  'saldo',
  'not enough money',
  'not enough balance',
];
const RETRY_ATTEMPT_LIMIT = 3;

type JsonMap = Readonly<Record<string, unknown>>;

/** The reply's `response` object (empty when it is not one). */
export function replyResponseMap(payload: JsonMap): JsonMap {
  return asObject(payload.response) ?? {};
}

/** The reply's status, trimmed and lower-cased: the payload's, else the response's, else "". */
export function readReplyStatus(payload: JsonMap): string {
  const status = payload.status ?? replyResponseMap(payload).status;
  return (textOf(status) ?? '').trim().toLowerCase();
}

/** The deal uuid an accepting reply carries, wherever the broker put it. */
export function extractReplyUuid(payload: JsonMap): string | undefined {
  const response = replyResponseMap(payload);
  const data = asObject(response.data);
  const deal = asObject(response.deal);
  const uuid = firstNonEmptyString(
    payload.uuid,
    payload.id,
    response.uuid,
    response.id,
    data?.uuid,
    data?.id,
    deal?.uuid,
    deal?.id,
  );
  return uuid === '' ? undefined : uuid;
}

/** A candidate's text: a list's non-empty elements joined with ", ", anything else trimmed. */
function reasonTextOf(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .map((element) => (textOf(element) ?? '').trim())
      .filter((text) => text !== '')
      .join(', ');
  }
  return (textOf(value) ?? '').trim();
}

/** Why the broker refused, at most 240 characters; "" when it gave no reason. */
export function extractReplyReasonText(payload: JsonMap): string {
  const response = replyResponseMap(payload);
  const candidates = [
    response.reason,
    response.message,
    response.error,
    response.reasons,
    payload.reason,
    payload.message,
    payload.error,
  ];
  for (const candidate of candidates) {
    const text = reasonTextOf(candidate);
    if (text !== '') return text.slice(0, MAX_REASON_LENGTH);
  }
  return '';
}

/** A refused create is sent again only for passing troubles, and only up to the third attempt. */
export function shouldRetryRejectedBid(
  intent: BidIntent | undefined,
  reason: string,
  status: string,
): boolean {
  if (!intent || intent.attempt >= RETRY_ATTEMPT_LIMIT) return false;
  if (status.trim().toLowerCase() === 'ok') return false;
  const words = reason.trim().toLowerCase();
  return words === '' || RETRYABLE_REASON_WORDS.some((word) => words.includes(word));
}

export function isInsufficientBalanceReason(reason: string): boolean {
  const words = reason.toLowerCase();
  return INSUFFICIENT_BALANCE_WORDS.some((word) => words.includes(word));
}
