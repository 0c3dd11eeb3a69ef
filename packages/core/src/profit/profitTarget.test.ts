/*
 * Checks the path from stored plan text to the daily profit target: reading the amount, choosing
 * the wallet and comparing today's profit with the target. The tests write the raw storage keys
 * themselves, book profit through TodayProfitStore and then evaluate over the same store. The
 * wallet comes from the plan unless the service is active and the risk state names a valid one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports/json';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { evaluateProfitTarget, loadProfitTargetConfig, parseRawMoneyInput } from './profitTarget';
import { TodayProfitStore } from './todayProfitStore';
import { loadActiveTradingWallet, loadSelectedTradingWallet } from './tradingWallet';

/**
 * The store is given no calendar, so this instant is dated in the runtime's zone. It falls on 5
 * January from UTC-3 eastwards, which the expected dateKey relies on.
 */
const now = Date.parse('2026-01-05T03:00:00Z');

/**
 * Builds a new backend per call, so nothing stored by one case or one property run reaches the
 * next.
 */
function setup() {
  const backend = new MemoryStoreBackend();
  const store = backend.cachedView();
  const todayProfit = new TodayProfitStore({ store, clock: { now: () => now } });
  return { backend, store, todayProfit };
}

/**
 * The spread comes last, so a walletType in the fields replaces the default Demo.
 */
const plan = (fields: Record<string, unknown>) => JSON.stringify({ walletType: 'Demo', ...fields });

describe('parseRawMoneyInput', () => {
  it.each([
    ['0', 0],
    ['100000', 100000],
    ['Rp 150.000', 150000],
    ['9999999999', 9999999999],
    ['-5', 5],
    ['', 0],
    ['abc', 0],
    ['  ', 0],
  ])('reads %j as %d', (text, value) => {
    // Everything except digits is dropped first, so "Rp 150.000" becomes 150000 and "-5" loses its
    // sign. Text without a digit falls through to 0, which means no target.
    expect(parseRawMoneyInput(text)).toBe(value);
  });
});

describe('trading wallets', () => {
  it.each([
    [plan({ walletType: ' Real ' }), 'real'],
    [plan({ walletType: 'Demo' }), 'demo'],
    [plan({ walletType: 'savings' }), 'demo'],
    ['[1]', 'demo'],
    ['not json', 'demo'],
    [undefined, 'demo'],
  ])('the plan %j selects %s', async (stored, wallet) => {
    const { store } = setup();
    if (stored !== undefined) await store.set('trading_config', stored);
    expect(await loadSelectedTradingWallet(store)).toBe(wallet);
  });

  it.each([
    [true, '{"activeWalletType":" DEMO "}', 'demo'],
    [true, '{"activeWalletType":"real"}', 'real'],
    [true, '{"activeWalletType":"savings"}', 'real'],
    [true, 'broken', 'real'],
    [false, '{"activeWalletType":"demo"}', 'real'],
    ['true', '{"activeWalletType":"demo"}', 'real'],
  ])(
    'with service active %j and risk state %s the active wallet of a real plan is %s',
    async (serviceActive, riskState, wallet) => {
      const { store } = setup();
      await store.set('trading_config', plan({ walletType: 'Real' }));
      await store.set('engine_bot_service_active', serviceActive);
      await store.set('risk_management_state', riskState);
      // The plan says real, so a demo result can only come from the risk state. An unknown wallet
      // such as "savings" or broken text falls back to the plan, and so does a service flag
      // holding the text "true", because the flag must be the boolean itself.
      expect(await loadActiveTradingWallet(store)).toBe(wallet);
    },
  );

  it("reads the other context's risk state without waiting for a reload", async () => {
    const { backend, store } = setup();
    await store.set('trading_config', plan({ walletType: 'Real' }));
    // A second view of the same backend plays the other context. Its writes are seen because
    // loadActiveTradingWallet reloads the store before its first read.
    const service = backend.cachedView();
    await service.set('engine_bot_service_active', true);
    await service.set('risk_management_state', '{"activeWalletType":"demo"}');
    expect(await loadActiveTradingWallet(store)).toBe('demo');
  });
});

describe('evaluateProfitTarget', () => {
  it.each([
    ['0', 500, false],
    ['100000', 99999.99, false],
    ['100000', 100000, true],
    ['100000', 150000, true],
    ['9999999999', 5_000_000, false],
  ])('with stop profit %j a demo profit of %d reaches it: %j', async (target, profit, reached) => {
    const { store, todayProfit } = setup();
    await store.set('trading_config', plan({ stopProfitAfterRaw: target }));
    await todayProfit.updateProfitToday('demo', profit);
    // No wallet is passed, so the plan's demo wallet is measured. A target of 0 is not reached by
    // a profit of 500, since the target must be above zero before the amounts are compared; 100000
    // against 100000 counts as reached.
    expect(await evaluateProfitTarget({ store, todayProfit }, 'deal_closed')).toEqual({
      walletType: 'demo',
      demoProfit: profit,
      realProfit: 0,
      todayProfit: profit,
      targetProfit: parseRawMoneyInput(target),
      targetReached: reached,
      dateKey: '2026-01-05',
      trigger: 'deal_closed',
    });
  });

  it('measures a real plan against the demo profit while the ladder is switched to demo', async () => {
    const { store, todayProfit } = setup();
    await store.set('trading_config', plan({ walletType: 'Real', stopProfitAfterRaw: '100000' }));
    await store.set('engine_bot_service_active', true);
    await store.set('risk_management_state', '{"activeWalletType":"demo"}');
    await todayProfit.updateProfitToday('demo', 120000);
    await todayProfit.updateProfitToday('real', -14000);
    // The active wallet has to be resolved first and passed in, because evaluateProfitTarget alone
    // looks only at the plan. With it, 120000 demo passes the target of 100000; without it, the
    // real amount of -14000 is reported.
    const wallet = await loadActiveTradingWallet(store);
    const state = await evaluateProfitTarget({ store, todayProfit }, 'tracked_profit', wallet);
    expect(state).toMatchObject({ walletType: 'demo', todayProfit: 120000, targetReached: true });
    const planWallet = await evaluateProfitTarget({ store, todayProfit }, 'bot_start');
    expect(planWallet).toMatchObject({ walletType: 'real', todayProfit: -14000 });
  });

  it('without a readable plan has no target and counts the selected wallet', async () => {
    const { store } = setup();
    await store.set('trading_config', '{oops');
    expect(await loadProfitTargetConfig(store)).toEqual({ walletType: 'demo', targetProfit: 0 });
  });

  it('never throws on any stored plan or risk state', async () => {
    // Mixes bare JSON values, their text form and plan objects with either field missing or of any
    // type, so that both the parsing and the field readers meet odd input.
    const stored = fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record(
          { walletType: fc.jsonValue(), stopProfitAfterRaw: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
    ) as fc.Arbitrary<JsonValue>;
    // There is no expectation inside: a rejected promise from either call is what fails the
    // property.
    await fc.assert(
      fc.asyncProperty(stored, stored, fc.jsonValue(), async (planValue, risk, active) => {
        const { store, todayProfit } = setup();
        await store.set('trading_config', planValue);
        await store.set('risk_management_state', risk);
        await store.set('engine_bot_service_active', active as JsonValue);
        const wallet = await loadActiveTradingWallet(store);
        await evaluateProfitTarget({ store, todayProfit }, 'check', wallet);
      }),
    );
  });
});
