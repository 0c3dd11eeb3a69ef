import {
  EngineBotDealMetadata,
  firstNonEmptyString,
  safeNumber,
  toEpochMillis,
  type DealMetadataMap,
  type WalletType,
} from '@vantorin/core';

/** One broker deal as the journal shows it. */
export interface DealItem {
  /** The bot's metadata says the bot placed it; false without metadata. */
  readonly isBot: boolean;
  /** Ladder step K of the bot's metadata; none without metadata. */
  readonly step: number | undefined;
  /** The wallet whose list it came from. */
  readonly wallet: WalletType;
  /** As the broker gives it; "open" when missing or blank. */
  readonly status: string;
  /** Whole currency units (the broker counts hundredths). */
  readonly amount: number;
  /** Signed result in whole units; none while the deal runs. */
  readonly profitDelta: number | undefined;
  /** Epoch ms of its close (else its opening); 0 when the deal gives no readable time. */
  readonly time: number;
  readonly asset: string;
  /** "CALL", "PUT", the broker's word in capitals, or "-". */
  readonly trend: string;
  /** "Normal", or the compensation label of the bot's metadata. */
  readonly compensationLabel: string;
}

/** What a win pays when the deal does not state its payout rate. */
const defaultPayoutRate = 0.85;

/** "CALL" for up/call/buy words, "PUT" for down/put/sell words, else the text in capitals. */
export function trendLabel(raw: string): string {
  const text = raw.toLowerCase();
  if (['up', 'call', 'buy'].some((word) => text.includes(word))) return 'CALL';
  if (['down', 'put', 'sell'].some((word) => text.includes(word))) return 'PUT';
  return text === '' ? '-' : text.toUpperCase();
}

/**
 * The signed result of a deal in whole units: the stake lost, nothing on a draw, the payout on a
 * win; none for a deal still running. `payoutRate` is the share a win pays (0.82 for 82 %).
 */
export function profitDelta(
  status: string,
  amount: number,
  payoutRate = defaultPayoutRate,
): number | undefined {
  switch (status.toLowerCase()) {
    case 'lost':
    case 'lose':
    case 'loss':
      return -amount;
    case 'tie':
    case 'draw':
      return 0;
    case 'won':
    case 'win':
      return amount * payoutRate;
    default:
      return undefined;
  }
}

/** The deal's own payout rate (`payment_rate`, a percentage), when it states a plausible one. */
function statedPayoutRate(value: unknown): number | undefined {
  const percent = safeNumber(value);
  return percent !== undefined && percent > 0 && percent <= 100 ? percent / 100 : undefined;
}

/** The first of the candidates that reads as a time, in epoch ms. */
function firstTime(...candidates: unknown[]): number | undefined {
  for (const candidate of candidates) {
    const ms = toEpochMillis(candidate);
    if (ms !== undefined) return ms;
  }
  return undefined;
}

/**
 * Reads one deal of a wallet's history; missing fields take their defaults and never fail. The
 * bot's metadata is found by the deal's uuid (else its id).
 */
export function parseDealItem(
  json: Readonly<Record<string, unknown>>,
  wallet: WalletType,
  metadataByUuid: DealMetadataMap,
): DealItem {
  const amount = (safeNumber(json.amount) ?? 0) / 100;
  const time =
    firstTime(json.finished_at, json.close_quote_created_at) ?? firstTime(json.created_at) ?? 0;
  const metadata = metadataByUuid.get(firstNonEmptyString(json.uuid, json.id));
  const status = firstNonEmptyString(json.status, 'open');
  return {
    isBot: metadata?.isBot ?? false,
    step: metadata?.step,
    wallet,
    status,
    amount,
    profitDelta: profitDelta(status, amount, statedPayoutRate(json.payment_rate)),
    time,
    asset: firstNonEmptyString(json.asset_name, json.asset_ric, json.ric, 'Unknown Asset'),
    trend: trendLabel(firstNonEmptyString(json.trend, json.deal_type, metadata?.trend)),
    compensationLabel: metadata ? EngineBotDealMetadata.compensationLabel(metadata) : 'Normal',
  };
}
