import { afterEach, describe, expect, it } from 'vitest';
import { createDemoEngineHarness, type DemoEngineHarness } from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';
import { createTradingSeams } from './createTradingSeams';

const START = Date.UTC(2026, 0, 5, 2, 0);

const open: DemoEngineHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

describe('the compensation override command', () => {
  it('replaces the plan quota and direction for the next loss, without being stored', async () => {
    const h = createDemoEngineHarness({
      // The plan itself arms no compensation.
      plan: demoPlan({ strategy: 'Signal', signalText: '09:02 B', maxMartingale: 0 }),
      seams: createTradingSeams(),
    });
    open.push(h);
    h.broker.faults.forceNextResults(['loss', 'win']);
    await h.startConnected();
    h.runtime.setCompensationOverride({ enabled: true, opposite: true, step: 1 });
    await h.scheduler.advanceTo(START + 3 * 60_000 + 5000);
    const creates = h.sockets.frames.filter((frame) => frame.message.event === 'create');
    // The first trade is a call for 1,400,000. After the forced loss, `opposite` turns it into a
    // put and the stake becomes 1,400,000 × 1.3 = 1,820,000.
    expect(creates.map((frame) => frame.message.payload)).toMatchObject([
      { trend: 'call', amount: 1_400_000 },
      { trend: 'put', amount: 1_820_000 },
    ]);
    expect(h.store.values.has('compensation_runtime_override')).toBe(false);
  });
});
