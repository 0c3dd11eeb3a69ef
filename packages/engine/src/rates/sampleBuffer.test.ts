/*
 * Checks which rate samples enter the buffer, what a dropped one still changes and how old ones
 * leave. Each test takes fresh state and a virtual clock set to `START` from `setup`, feeds the
 * buffer, then reads the state object directly, because the buffer keeps its samples and revision
 * there. Time moves only when a test advances the scheduler, so the gaps are exact.
 */
import { VirtualScheduler } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import { createRuntimeState } from '../runtime/runtimeState';
import { SampleBuffer } from './sampleBuffer';

const START = Date.UTC(2026, 0, 5, 2, 0, 0);

function setup() {
  const scheduler = new VirtualScheduler(START);
  const state = createRuntimeState();
  return { scheduler, state, buffer: new SampleBuffer(state, scheduler) };
}

function rateMessage(rate: number, time?: number) {
  return { topic: 'asset:Z-CRY/IDX', payload: { rate, ...(time === undefined ? {} : { time }) } };
}

describe('ingesting socket samples', () => {
  it('drops a second sample 400 ms later but still counts it as a sign of life', async () => {
    const { scheduler, state, buffer } = setup();
    expect(buffer.ingest(rateMessage(1))).toMatchObject({ rate: 1, live: true });
    await scheduler.advance(400);
    expect(buffer.ingest(rateMessage(2))).toBeUndefined();
    expect(state.lastRateSampleAtMs).toBe(START + 400);
    expect(state.rateSamples).toHaveLength(1);
    // Spacing counts from the last kept sample, so 400 + 600 = 1000 ms is just enough. Counted
    // from the dropped one, the gap would be 600 ms and this sample would be lost too.
    await scheduler.advance(600);
    expect(buffer.ingest(rateMessage(3))).toBeDefined();
    expect(state.firstLiveSampleAtMs).toBe(START);
    expect(state.sampleRevision).toBe(2);
  });

  it('drops a repeat of the last price within 5 ms', () => {
    const { state, buffer } = setup();
    buffer.appendSeeded({ time: START, rate: 1.5, live: false });
    // The last sample is seeded, so the one-second spacing does not apply; only the repeat rule (4
    // ms < 5 ms, same rate) can drop this.
    expect(buffer.ingest(rateMessage(1.5, START + 4))).toBeUndefined();
    expect(state.rateSamples).toEqual([{ time: START, rate: 1.5, live: false }]);
  });

  it('replaces a time more than a day off by aligned now, after moving the clock offset', () => {
    const { state, buffer } = setup();
    const sample = buffer.ingest(rateMessage(1, START - 3 * 86_400_000));
    expect(sample?.time).toBe(START);
    expect(state.serverOffsetMs).toBeUndefined();
    // The local clock still stands at `START`, so this time is 2200 ms ahead and becomes the
    // offset in full.
    buffer.ingest(rateMessage(1, START + 1200 + 1000));
    expect(state.serverOffsetMs).toBe(2200);
  });

  it('keeps three minutes and at most 180 samples, oldest out first', async () => {
    const { scheduler, state, buffer } = setup();
    for (let i = 0; i < 200; i += 1) {
      buffer.ingest(rateMessage(1 + i / 1000));
      await scheduler.advance(1000);
    }
    expect(state.rateSamples).toHaveLength(180);
    // The last sample came at `START` + 199 s, so the window reaches back to 19 s inclusive and
    // would hold 181 samples; the cap of 180 removes one more.
    expect(state.rateSamples[0]?.time).toBe(START + 20_000);
    await scheduler.advance(120_000);
    buffer.ingest(rateMessage(5));
    expect(state.rateSamples.every((s) => s.time >= scheduler.now() - 180_000)).toBe(true);
  });
});

describe('seeded samples', () => {
  it('keep the buffer sorted, and a live twin replaces the newest seeded one', () => {
    const { state, buffer } = setup();
    buffer.appendSeeded({ time: START - 1000, rate: 2, live: false });
    buffer.appendSeeded({ time: START - 60_000, rate: 1, live: false });
    expect(state.rateSamples.map((s) => s.time)).toEqual([START - 60_000, START - 1000]);
    const revision = state.sampleRevision;
    // Only 2 ms from the newest sample at the same rate, so it takes that slot instead of adding a
    // third entry.
    buffer.appendSeeded({ time: START - 998, rate: 2, live: true });
    expect(state.rateSamples.at(-1)).toEqual({ time: START - 998, rate: 2, live: true });
    expect(state.sampleRevision).toBe(revision + 1);
    buffer.appendSeeded({ time: START - 997, rate: 2, live: false });
    expect(state.rateSamples).toHaveLength(2);
  });
});
