import { afterEach, describe, expect, it } from 'vitest';
import { RISK_STATE_KEY, type JsonValue } from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);

/** A real-wallet plan with the demo switch, a compensation armed at K1 and refused for balance. */
async function refusedCompensation(plan: Record<string, JsonValue>) {
  const h = createScriptedTradingHarness({
    startMs: START,
    plan: demoPlan({
      signalText: '',
      walletType: 'Real',
      autoSwitchToDemo: true,
      maxMartingale: 1,
      ...plan,
    }),
  });
  open.push(h);
  await h.startConnected();
  await h.store.set(
    RISK_STATE_KEY,
    JSON.stringify({ currentStep: 1, repeatStep: 1, activeWalletType: 'real' }),
  );
  // True because the create was written; the refusal comes only with the broker's reply below.
  expect(await h.dispatch.sendBid(true, 'risk_compensation', 'put')).toBe(true);
  const [create] = h.createMessages();
  await h.brokerReplies(create!, { reason: 'insufficient_balance' });
  // Lets the handling of the refusal finish before a test looks at its results.
  await h.scheduler.flush();
  return h;
}

describe('a compensation refused for lack of balance', () => {
  it('is placed again at once on demo, at the fixed bid, in its own direction', async () => {
    const h = await refusedCompensation({ strategy: 'Signal' });
    expect(h.service.events('balance_insufficient')).toHaveLength(1);
    const [refused, resent] = h.createMessages().map((message) => message.payload);
    // Amounts are in hundredths, so 18_200_00 is 18,200.00. The resend keeps put because the
    // refused intent was already a compensation, whose trend the handler does not turn again.
    expect(refused).toMatchObject({ deal_type: 'real', amount: 18_200_00, trend: 'put' });
    expect(resent).toMatchObject({ deal_type: 'demo', amount: 14_000_00, trend: 'put' });
    expect(h.engine.state.activeRound).toMatchObject({
      source: 'risk_switch_demo_balance',
      fromCompensation: true,
      switchDemo: true,
      originWallet: 'real',
    });
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      resumeStepAfterDemo: 1,
    });
  });

  it('under Fast is stored and queued for the next minute head', async () => {
    const h = await refusedCompensation({ strategy: 'Fast' });
    // Only the refused create exists so far; the queued bid holds the lock until its turn.
    expect(h.createMessages()).toHaveLength(1);
    expect(h.engine.state.fastRiskQueued).toBe(true);
    // The step is 0 because the switch restarts the ladder on demo, and the trend is stored in
    // capitals.
    expect(await h.storedJson('engine_bot_resume_bid_intent')).toMatchObject({
      dispatchMode: 'fastMinuteHead',
      fromCompensation: true,
      source: 'risk_switch_demo_balance',
      trend: 'PUT',
      walletType: 'demo',
      step: 0,
      logLabel: 'Balance switch',
    });
  });
});

describe('a compensation the cached balance cannot pay', () => {
  it('goes out on demo at once, in its own direction', async () => {
    const h = createScriptedTradingHarness({
      startMs: START,
      plan: demoPlan({
        strategy: 'Momentum',
        walletType: 'Real',
        autoSwitchToDemo: true,
        maxMartingale: 1,
      }),
    });
    open.push(h);
    await h.startConnected();
    await h.store.set(
      RISK_STATE_KEY,
      JSON.stringify({ currentStep: 1, repeatStep: 1, activeWalletType: 'real' }),
    );
    // The real wallet holds Rp 16.000; the compensation at K1 is Rp 18.200.
    h.engine.state.walletBalanceCache.set('real', { atMs: h.scheduler.now(), value: 16_000_00 });
    expect(await h.dispatch.sendBid(true, 'risk_compensation', 'put')).toBe(false);
    await h.scheduler.flush();
    expect(h.createMessages().map((message) => message.payload)).toMatchObject([
      { deal_type: 'demo', amount: 14_000_00, trend: 'put' },
    ]);
    expect(h.engine.state.activeRound).toMatchObject({ source: 'risk_switch_demo_balance' });
  });
});
