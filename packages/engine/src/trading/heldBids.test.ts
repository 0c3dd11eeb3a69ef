import { afterEach, describe, expect, it } from 'vitest';
import { createEngineProcesses, type EngineProcesses } from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';

const START = Date.UTC(2026, 0, 5, 2, 0);
const K0_RAW = 1_400_000;

const open: EngineProcesses[] = [];
afterEach(() => {
  for (const processes of open.splice(0)) processes.close();
});

/** A Flash 5st engine that has just sent its first bid (a 5-second blitz deal). */
async function flashEngineWithADealOut(results: ('win' | 'loss')[]) {
  const p = createEngineProcesses({ plan: demoPlan({ strategy: 'Flash 5st' }), startMs: START });
  open.push(p);
  p.broker.faults.forceNextResults(results);
  const engine = p.spawn();
  await engine.start();
  const creates = () => engine.sockets.frames.filter((frame) => frame.message.event === 'create');
  for (let step = 0; step < 20 && creates().length === 0; step += 1) {
    await p.scheduler.advance(250);
  }
  expect(creates()).toHaveLength(1);
  return { p, engine, creates };
}

describe('holding new bids', () => {
  it('books the deal in flight and its loss, then sends nothing more', async () => {
    const { p, engine, creates } = await flashEngineWithADealOut(['loss', 'win']);
    let outcome: string | undefined;
    void engine.runtime.holdNewBids().then((value) => (outcome = value));
    await p.scheduler.advance(2000);
    expect(outcome).toBeUndefined();

    await p.scheduler.advance(6000);
    expect(outcome).toBe('settled');
    expect(engine.service.events('deal_closed')).toMatchObject([{ status: 'loss' }]);
    expect(p.store.values.get('profit_today_demo')).toBe(-K0_RAW / 100);
    expect(JSON.parse(p.store.values.get('risk_management_state') as string)).toMatchObject({
      currentStep: 1,
    });
    await p.scheduler.advance(30_000);
    expect(creates()).toHaveLength(1);
  });

  it('gives up 15 s past the expected close of a deal whose close never comes', async () => {
    const { p, engine } = await flashEngineWithADealOut(['win']);
    // The broker goes silent: the deal's close never reaches the engine.
    p.broker.faults.stall();
    let outcome: string | undefined;
    void engine.runtime.holdNewBids().then((value) => (outcome = value));
    await p.scheduler.advance(5000 + 14_000);
    expect(outcome).toBeUndefined();
    await p.scheduler.advance(2500);
    expect(outcome).toBe('timedOut');
  });

  it('answers at once with nothing in flight, and "stopped" when the engine stops first', async () => {
    const p = createEngineProcesses({ plan: demoPlan({ strategy: 'Signal' }), startMs: START });
    open.push(p);
    const idle = p.spawn();
    await idle.start();
    await expect(idle.runtime.holdNewBids()).resolves.toBe('settled');

    const { engine } = await flashEngineWithADealOut(['win']);
    const held = engine.runtime.holdNewBids();
    await engine.stop();
    await expect(held).resolves.toBe('stopped');
  });
});
