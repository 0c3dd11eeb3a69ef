import {
  BotTrackStore,
  DealMetadataStore,
  EngineBotActiveBidState,
  EngineBotResumeBidIntent,
  HistoryStore,
  RiskManagement,
  decodeJsonObject,
  type JsonValue,
} from '@vantorin/core';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { walletBalanceFromBody } from '../bids/walletBalances';
import { botTradingConfigFromJson } from '../config/botTradingConfig';
import {
  dealUuidOf,
  extractDealMaps,
  normalizeClosedPayload,
  resolveCloseAtSec,
} from '../deals/closePayloads';
import {
  calculateProfitDeltaRaw,
  hasDecisiveCloseEvidence,
  resolveDealStatus,
} from '../deals/dealStatus';
import {
  extractReplyReasonText,
  extractReplyUuid,
  isInsufficientBalanceReason,
  readReplyStatus,
} from '../deals/replyReaders';
import { extractRateSample } from '../rates/rateSampleExtraction';
import { demoPlan } from '@vantorin/testkit/engine';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

const NOW = Date.UTC(2026, 0, 5, 2, 0);

/** Values of every type a broker could put where a reader looks: huge, deep, long, odd. */
const hostileValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>,
  fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, -0, 0.1 + 0.2, 'NaN', 'Infinity', '1e400', '-'),
  fc.string({ minLength: 300, maxLength: 2000 }),
  // The words the readers know, and the deal in flight (d1), so that closes can resolve it.
  fc.constantFrom('won', 'lost', 'draw', 'ok', 'error', 'call', 'put', 'demo', 'real', 'd1'),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.integer({ min: 1_600_000_000, max: 1_900_000_000_000 }),
  fc
    .integer({ min: 20, max: 200 })
    .map((depth): JsonValue => Array.from({ length: depth }).reduce<JsonValue>((v) => [v], 1)),
);

/** The keys the reply, deal and close readers look at, each holding anything. */
const readerKeys = [
  'uuid',
  'id',
  'ric',
  'asset_ric',
  'status',
  'result',
  'outcome',
  'state',
  'reason',
  'reasons',
  'message',
  'error',
  'response',
  'data',
  'deal',
  'deals',
  'standard_trade_deals',
  'amount',
  'payment',
  'win',
  'won',
  'profit',
  'delta',
  'pnl',
  'is_win',
  'is_loss',
  'is_draw',
  'trend',
  'deal_type',
  'open_rate',
  'end_rate',
  'close_rate',
  'finished_at',
  'close_quote_created_at',
  'close_at',
  'expire_at',
  'created_at',
  'rate',
  'time',
  'topic',
  'event',
  'payload',
  'action',
];

/** A map of those keys, two levels deep, as broker payloads nest (a response, its deals). */
const innerMap = fc.dictionary(fc.constantFrom(...readerKeys), hostileValue, { maxKeys: 8 });
const hostileMap: fc.Arbitrary<Record<string, JsonValue>> = fc.dictionary(
  fc.constantFrom(...readerKeys),
  fc.oneof(hostileValue, innerMap, fc.array(innerMap, { maxLength: 3 })),
  { maxKeys: 10 },
);

describe('every reader of broker data, given anything', () => {
  it('answers without throwing, within its documented range', () => {
    fc.assert(
      fc.property(hostileMap, hostileMap, fc.string(), (payload, deal, text) => {
        const status = readReplyStatus(payload);
        expect(status).toBe(status.trim().toLowerCase());
        expect(extractReplyReasonText(payload).length).toBeLessThanOrEqual(240);
        const uuid = extractReplyUuid(payload);
        if (uuid !== undefined) expect(uuid).toBe(uuid.trim());
        expect(typeof isInsufficientBalanceReason(text)).toBe('boolean');

        const closeAt = resolveCloseAtSec(payload);
        if (closeAt !== undefined) expect(Number.isInteger(closeAt)).toBe(true);
        normalizeClosedPayload(payload, 'Z-CRY/IDX');
        for (const map of extractDealMaps(payload)) dealUuidOf(map);
        const result = resolveDealStatus(deal, 'call', payload);
        expect(['win', 'loss', 'tie']).toContain(result);
        expect(typeof hasDecisiveCloseEvidence(deal, payload)).toBe('boolean');
        expect(Number.isFinite(calculateProfitDeltaRaw(1_400_000, deal, result))).toBe(true);

        const sample = extractRateSample(
          { topic: 'asset:Z-CRY/IDX', ...payload },
          'Z-CRY/IDX',
          NOW,
        );
        if (sample) expect(Number.isFinite(sample.time) && sample.rate > 0).toBe(true);
        const balance = walletBalanceFromBody(JSON.stringify(payload), 'demo');
        if (balance !== undefined) expect(Number.isFinite(balance)).toBe(true);
        expect(walletBalanceFromBody(text, 'real')).toBeUndefined();
        const config = botTradingConfigFromJson(payload);
        expect(config.intervalMinutes).toBeGreaterThanOrEqual(1);
        expect(config.intervalMinutes).toBeLessThanOrEqual(10);
      }),
      { numRuns: 400 },
    );
  }, 60_000);
});

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** A broker frame of the deal events on either socket: a reply, an "opened", a close, or junk. */
const hostileFrame: fc.Arbitrary<string> = fc.oneof(
  fc
    .record({
      topic: fc.constantFrom('bo', 'bo', 'asset:Z-CRY/IDX', 'phoenix'),
      event: fc.constantFrom('phx_reply', 'opened', 'closed', 'close_deal_batch'),
      ref: fc.oneof(fc.integer({ min: 1, max: 60 }).map(String), hostileValue),
      payload: fc.oneof(hostileMap, hostileValue),
    })
    .map((frame) => JSON.stringify(frame)),
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);

/** Every record the engine stores reads back, and every number in it is finite. */
async function expectStoredRecordsReadable(h: ScriptedTradingHarness): Promise<void> {
  for (const [key, value] of h.store.values) {
    if (typeof value === 'string' && /^[[{]/.test(value)) {
      expect(() => JSON.parse(value) as unknown, key).not.toThrow();
    }
    if (typeof value === 'number') expect(Number.isFinite(value), key).toBe(true);
  }
  const risk = new RiskManagement({ store: h.store, scheduler: h.scheduler });
  const config = await risk.loadConfigFromStorage();
  const ladder = config && (await risk.loadState(config));
  expect(Number.isInteger(ladder?.currentStep)).toBe(true);
  EngineBotActiveBidState.fromJson(
    decodeJsonObject(h.store.values.get('engine_bot_active_bid_state')),
    NOW,
  );
  EngineBotResumeBidIntent.fromJson(
    decodeJsonObject(h.store.values.get('engine_bot_resume_bid_intent')),
    NOW,
  );
  const history = new HistoryStore({ history: h.store });
  const metadata = await new DealMetadataStore(history).loadDealMetadataMap();
  for (const deal of metadata.values()) expect(Number.isFinite(deal.amountRaw)).toBe(true);
  const sessions = await new BotTrackStore({
    history,
    prefs: h.store,
    clock: h.scheduler,
  }).loadBotTrackRuns();
  for (const trade of sessions.flatMap((session) => session.trades)) {
    expect(Number.isFinite(trade.profitRaw) && Number.isFinite(trade.amountRaw)).toBe(true);
  }
}

describe("the engine's deal events, given anything while a bid is in flight", () => {
  it('never throw out of a handler, and leave every stored record readable', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(hostileFrame, fc.nat(3000)), { maxLength: 25 }),
        async (frames) => {
          const h = createScriptedTradingHarness({
            startMs: NOW,
            plan: demoPlan({ strategy: 'Signal', signalText: '', maxMartingale: 1 }),
          });
          open.push(h);
          await h.startConnected();
          await h.dispatch.sendBid(false, 'signal_core', 'call');
          const [create] = h.createMessages();
          await h.brokerReplies(create!, { uuid: 'd1' });
          for (const [frame, waitMs] of frames) {
            const socket = waitMs % 2 === 0 ? h.socket('stream') : h.socket('trade');
            expect(() => socket.deliver(frame)).not.toThrow();
            await h.scheduler.advance(waitMs);
          }
          await h.scheduler.advance(200_000);
          await expectStoredRecordsReadable(h);
          await h.runtime.stop();
          open.splice(open.indexOf(h), 1);
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);
});
