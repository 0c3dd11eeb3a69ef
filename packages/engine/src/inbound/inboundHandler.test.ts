/*
 * Checks the inbound handler at two levels: alone, with a real runtime state and sample buffer,
 * and inside a whole engine run by the test harness. Fixed cases pin down the one-second throttle:
 * which frames it drops, which it must let through, and the instant at which it opens again.
 * Property tests then feed generated frames, broken and well-formed, and look at what is left
 * behind: a sound buffer, or sockets still connected. Everything runs on virtual time, so a test
 * has to advance the scheduler for the throttle window to pass.
 */
import { silentLogger } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SampleBuffer } from '../rates/sampleBuffer';
import { createRuntimeState, type RuntimeState } from '../runtime/runtimeState';
import { createEngineHarness } from '../testing/engineHarness';
import { InboundHandler } from './inboundHandler';

const START = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * The handler and the buffer must share one state object, because the throttle reads the last
 * sample time from it. Only the routing is replaced, by two lists that record what was passed on.
 */
function setup(options: { throttleRates?: boolean } = {}) {
  const scheduler = new VirtualScheduler(START);
  const state = createRuntimeState();
  const lifecycle: Record<string, unknown>[] = [];
  const accepted: number[] = [];
  const handler = new InboundHandler(
    state,
    { scheduler, logger: silentLogger },
    new SampleBuffer(state, scheduler),
    {
      handleBidLifecycleMessage: (message) => lifecycle.push(message),
      onSampleAccepted: (sample) => accepted.push(sample.time),
    },
    options,
  );
  return { scheduler, state, handler, lifecycle, accepted };
}

const rateFrame = (rate: number, time: number): string =>
  JSON.stringify({ topic: 'asset:Z-CRY/IDX', event: 'quote', payload: { rate, time } });

describe('the inbound throttle', () => {
  it('drops a rate message 600 ms after an accepted sample but decodes a phx_reply', async () => {
    const { scheduler, handler, lifecycle, accepted, state } = setup();
    // This accepted sample opens the throttle window; with no earlier sample time in the state,
    // the first frame is decoded in any case.
    handler.handleSocketMessage(rateFrame(1.1, START));
    await scheduler.advance(600);
    handler.handleSocketMessage(rateFrame(1.2, START + 600));
    // It arrives at the same 600 ms as the dropped quote, but its raw text matches a deal marker,
    // so the throttle does not apply.
    handler.handleSocketMessage('{"topic":"bo","event":"phx_reply","payload":{"status":"ok"}}');
    expect(accepted).toEqual([START]);
    expect(lifecycle.map((m) => m.event)).toEqual(['quote', 'phx_reply']);
    expect(state.lastInboundAtMs).toBe(START + 600);
    // 600 + 400 puts the next frame exactly 1000 ms after the sample. The throttle compares with a
    // strict "less than", so that frame is decoded.
    await scheduler.advance(400);
    handler.handleSocketMessage(rateFrame(1.3, START + 1000));
    expect(accepted).toEqual([START, START + 1000]);
  });

  it('decodes every rate message when the benchmarks turn the throttle off', async () => {
    const { scheduler, handler, lifecycle, accepted } = setup({ throttleRates: false });
    handler.handleSocketMessage(rateFrame(1.1, START));
    await scheduler.advance(600);
    handler.handleSocketMessage(rateFrame(1.2, START + 600));
    // Payloads are compared here because both frames carry the same event name and could not be
    // told apart by it.
    expect(lifecycle.map((m) => m.payload)).toEqual([
      { rate: 1.1, time: START },
      { rate: 1.2, time: START + 600 },
    ]);
    // The buffer still takes one live sample a second.
    expect(accepted).toEqual([START]);
  });

  // No time passes between the two frames, so only the marker test can let the second one through.
  // "close_deal_batch" does not contain "closed"; it passes because of "deal".
  it.each(['opened', 'closed', 'close_deal_batch'])('never throttles a "%s" event', (event) => {
    const { handler, lifecycle } = setup();
    handler.handleSocketMessage(rateFrame(1.1, START));
    handler.handleSocketMessage(JSON.stringify({ topic: 'bo', event, payload: {} }));
    expect(lifecycle.at(-1)?.event).toBe(event);
  });
});

/**
 * Well-formed frames of the kinds the handler meets, used below as raw material for truncated
 * ones.
 */
const validFrames = [
  rateFrame(1.25, START),
  JSON.stringify({ topic: 'asset:Z-CRY/IDX', payload: [[START, 1.5]] }),
  JSON.stringify({
    event: 'assets',
    payload: [{ ric: 'Z-CRY/IDX', price: '2.5', ts: START / 1000 }],
  }),
  JSON.stringify({
    topic: 'bo',
    event: 'phx_reply',
    ref: '7',
    payload: { status: 'ok', response: { uuid: 'u1' } },
  }),
  JSON.stringify({ topic: 'bo', event: 'opened', payload: { uuid: 'u1', amount: 1400000 } }),
  JSON.stringify({
    topic: 'bo',
    event: 'closed',
    payload: { uuid: 'u1', status: 'won', win: 2600000 },
  }),
];

/** Any JSON value, including the wrong types in the places the readers look. */
const anyJson = fc.jsonValue({ maxDepth: 4 });
/** Every key the sample readers look at, each holding any JSON value. */
const readerKeys = [
  'ric',
  'asset_ric',
  'assetRic',
  'rate',
  'price',
  'value',
  'last_price',
  'last_rate',
  'close_rate',
  'end_rate',
  'bid',
  'ask',
  'time',
  'timestamp',
  'ts',
  't',
  'at',
  'provider_time',
  'created_at_with_millis',
  'sent_at',
  'created_at',
  'updated_at',
  'action',
];
/**
 * Real key names matter here: with random keys the readers would hardly ever find a value to
 * stumble over.
 */
const hostileObject = fc.dictionary(fc.constantFrom(...readerKeys), anyJson, { maxKeys: 8 });
/**
 * With no required keys, each field may also be missing altogether, so absent and wrongly typed
 * fields are both covered.
 */
const hostileMessage = fc.record(
  {
    topic: fc.oneof(fc.constant('asset:Z-CRY/IDX'), fc.constant('asset:'), anyJson),
    event: fc.oneof(fc.constantFrom('assets', 'phx_reply', 'opened', 'closed'), anyJson),
    action: anyJson,
    assets: fc.oneof(anyJson, fc.array(hostileObject, { maxLength: 3 })),
    created_at_with_millis: anyJson,
    provider_time: anyJson,
    created_at: anyJson,
    payload: fc.oneof(
      anyJson,
      hostileObject,
      fc.array(fc.oneof(hostileObject, fc.array(anyJson, { maxLength: 3 })), { maxLength: 4 }),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The last source cuts a valid frame at any point. The modulus is the length plus one, so both
 * ends occur: for a frame of 10 characters, a cut of 10 keeps it whole and a cut of 11 leaves the
 * empty string.
 */
const anyFrame = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  anyJson.map((value) => JSON.stringify(value)),
  hostileMessage.map((value) => JSON.stringify(value)),
  fc
    .tuple(fc.constantFrom(...validFrames), fc.nat())
    .map(([frame, cut]) => frame.slice(0, cut % (frame.length + 1))),
);

/**
 * What must hold whatever was ingested: at most 180 samples, finite times, finite positive rates,
 * and times that never go backwards. Two samples with equal times are allowed.
 */
function assertBufferSound(state: RuntimeState): void {
  const samples = state.rateSamples;
  expect(samples.length).toBeLessThanOrEqual(180);
  for (const [index, sample] of samples.entries()) {
    expect(Number.isFinite(sample.time) && Number.isFinite(sample.rate) && sample.rate > 0).toBe(
      true,
    );
    if (index > 0) expect(sample.time).toBeGreaterThanOrEqual(samples[index - 1]?.time ?? 0);
  }
  // A single NaN here would spoil every aligned time computed from the offset, so it must be
  // finite whenever it is known.
  if (state.serverOffsetMs !== undefined) expect(Number.isFinite(state.serverOffsetMs)).toBe(true);
}

describe('malformed input', () => {
  it('never makes the handler throw, and keeps the sample buffer sound', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(anyFrame, fc.nat(2500)), { maxLength: 30 }),
        async (frames) => {
          // Each run gets its own state, so a failing list of frames can be shrunk and replayed
          // without leftovers from earlier runs.
          const { scheduler, handler, state } = setup();
          for (const [frame, waitMs] of frames) {
            expect(() => handler.handleSocketMessage(frame)).not.toThrow();
            // Waits range from 0 to 2500 ms, so frames fall both inside and beyond the 1000 ms
            // throttle window.
            await scheduler.advance(waitMs);
          }
          assertBufferSound(state);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('leaves the running engine connected whatever arrives on its sockets', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyFrame, { minLength: 1, maxLength: 20 }), async (frames) => {
        const h = createEngineHarness();
        // The start is not awaited at once: virtual time moves only through advance, so a start
        // that waits on a timer would hang.
        const started = h.runtime.start();
        await h.scheduler.advance(5000);
        await started;
        const trade = h.sockets.latest('wss://trade');
        const stream = h.sockets.latest('wss://stream');
        for (const [index, frame] of frames.entries()) {
          // Even positions go to the stream socket and odd ones to the trade socket, so both get a
          // share of the frames once there are two or more.
          (index % 2 === 0 ? stream : trade)?.deliver(frame);
          await h.scheduler.advance(700);
        }
        // More than a full minute passes after the last frame, so trouble that a frame causes only
        // later still shows up in the checks below.
        await h.scheduler.advance(61_000);
        expect(h.service.events('ws_error')).toEqual([]);
        expect(h.sockets.sockets).toHaveLength(2);
        await h.runtime.stop();
        // Stopping has to cancel whatever the engine scheduled, even after a run of unreadable
        // frames.
        expect(h.scheduler.pendingTimerCount).toBe(0);
      }),
      { numRuns: 60 },
    );
  });
});
