import { TradingConfig } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { PlanEditor } from './planEditor';

const storedPlan = (fields: Record<string, unknown> = {}, currency = 'IDR') =>
  TradingConfig.fromJson(
    {
      assetRic: 'EURUSD',
      strategy: 'Signal',
      intervalMinutes: 3,
      bidAmountIdrRaw: '25000',
      walletType: 'Real',
      autoSwitchToDemo: true,
      martingalePercent: 150,
      resetMartingale: 3,
      stopLoss: 2,
      stopProfitAfterRaw: '250000',
      signalText: '10:00 CALL',
      ...fields,
    },
    currency,
  );

describe('PlanEditor.adopt', () => {
  it('shows the plan with grouped amounts and counts it as saved', () => {
    const state = PlanEditor.adopt(storedPlan(), false, 'IDR');
    expect(state).toMatchObject({
      bidText: '25.000',
      stopProfitText: '250.000',
      signalText: '10:00 CALL',
    });
    expect(PlanEditor.isDirty(state, true)).toBe(false);
  });

  it('normalises the currency without counting that as an edit', () => {
    const plan = storedPlan({ currency: ' usd ', bidAmountUsdRaw: '3' });
    const state = PlanEditor.adopt(new TradingConfig({ ...plan, currency: ' usd ' }), false, 'IDR');
    expect(state.draft.currency).toBe('USD');
    expect(state.bidText).toBe('3');
    expect(PlanEditor.isDirty(state, true)).toBe(false);
  });

  it('holds an inactive account at the minimum values from the start', () => {
    const state = PlanEditor.adopt(storedPlan(), true, 'IDR');
    expect(state.draft).toMatchObject({
      strategy: 'Fast',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 130,
      resetMartingale: -1,
      stopLoss: 0,
      bidAmountIdrRaw: '14000',
      stopProfitAfterRaw: '100000',
      assetRic: 'EURUSD',
      intervalMinutes: 3,
    });
    expect(state.bidText).toBe('14.000');
    expect(PlanEditor.isDirty(state, true)).toBe(false);
  });
});

describe('PlanEditor edits', () => {
  const adopted = () => PlanEditor.adopt(storedPlan(), false, 'IDR');

  it.each([
    ['9999999999', '9.999.999.999', '9999999999'],
    ['Rp 0014a000', '14.000', '14000'],
    ['000', '0', '0'],
    ['', '', ''],
  ])('a bid typed as %j shows %j and stores %j', (typed, shown, stored) => {
    const state = PlanEditor.editBid(adopted(), typed);
    expect(state.bidText).toBe(shown);
    expect(state.draft.bidAmountIdrRaw).toBe(stored);
    expect(PlanEditor.bidValue(state)).toBe(Number(stored || 0));
  });

  it('puts a typed bid into the slot of the plan currency only', () => {
    const plan = storedPlan({ currency: 'EUR', bidAmountEurRaw: '2', bidAmountUsdRaw: '4' });
    const state = PlanEditor.editBid(PlanEditor.adopt(plan, false, 'IDR'), '7');
    expect(state.draft).toMatchObject({
      bidAmountEurRaw: '7',
      bidAmountUsdRaw: '4',
      bidAmountIdrRaw: '25000',
    });
  });

  it('keeps the stop profit as digits and shows it grouped', () => {
    const state = PlanEditor.editStopProfit(adopted(), '1.5oo.000x');
    expect(state.stopProfitText).toBe('15.000');
    expect(state.draft.stopProfitAfterRaw).toBe('15000');
  });

  it('counts an edit of the signal list alone as an unsaved change', () => {
    const state = PlanEditor.editSignal(adopted(), '10:00 CALL\n10:05 PUT');
    expect(PlanEditor.isDirty(state, true)).toBe(true);
    expect(PlanEditor.isDirty(PlanEditor.editSignal(state, '10:00 CALL'), true)).toBe(false);
  });

  it.each([
    ['Flash 5st', 'Z-CRY/IDX'],
    ['Momentum', 'EURUSD'],
  ])('choosing %s trades %s', (strategy, asset) => {
    const { draft } = PlanEditor.chooseStrategy(adopted(), strategy);
    expect(draft).toMatchObject({ strategy, assetRic: asset });
  });

  it('offers the save of a plan never stored, even unchanged', () => {
    const state = PlanEditor.adopt(TradingConfig.initial('IDR'), false, 'IDR');
    expect(PlanEditor.isDirty(state, false)).toBe(true);
    expect(PlanEditor.isDirty(state, true)).toBe(false);
  });
});

describe('PlanEditor.followSession', () => {
  const base = storedPlan();
  const changedOutside = base.copyWith({ martingalePercent: 140 });

  it('keeps unsaved edits whatever the session holds', () => {
    const edited = PlanEditor.editBid(PlanEditor.adopt(base, false, 'IDR'), '50000');
    expect(PlanEditor.followSession(edited, changedOutside, false, 'IDR')).toBe(edited);
    expect(PlanEditor.followSession(edited, changedOutside, true, 'IDR')).toBe(edited);
  });

  it('keeps the state while the session plan is the one adopted', () => {
    const state = PlanEditor.adopt(base, false, 'IDR');
    expect(PlanEditor.followSession(state, base.copyWith(), false, 'IDR')).toBe(state);
  });

  it('adopts a plan changed outside when nothing was edited', () => {
    const state = PlanEditor.adopt(base, false, 'IDR');
    const next = PlanEditor.followSession(state, changedOutside, false, 'IDR');
    expect(next.draft.martingalePercent).toBe(140);
    expect(next.rawBase).toBe(changedOutside);
  });

  it('takes the minimum values once the account turns out to be inactive', () => {
    const state = PlanEditor.adopt(base, false, 'IDR');
    const next = PlanEditor.followSession(state, base, true, 'IDR');
    expect(next.draft).toMatchObject({ strategy: 'Fast', bidAmountIdrRaw: '14000' });
    expect(next.bidText).toBe('14.000');
  });
});

describe('PlanEditor.decideSave', () => {
  it.each(['', '0', 'abc'])('refuses a bid typed as %j', (typed) => {
    const state = PlanEditor.editBid(PlanEditor.adopt(storedPlan(), false, 'IDR'), typed);
    expect(PlanEditor.decideSave(state, false, 'IDR')).toEqual({ kind: 'refused' });
  });

  it('saves the draft as edited on an active account', () => {
    const state = PlanEditor.editBid(PlanEditor.adopt(storedPlan(), false, 'IDR'), '30000');
    const decision = PlanEditor.decideSave(state, false, 'IDR');
    expect(decision.kind === 'save' && decision.plan).toBe(state.draft);
  });

  it('forces the minimum values on an inactive account whatever the draft shows', () => {
    const draft = storedPlan({ currency: 'USD', bidAmountUsdRaw: '50' }, 'USD');
    const state = PlanEditor.setDraft(PlanEditor.adopt(draft, true, 'USD'), draft);
    const decision = PlanEditor.decideSave(PlanEditor.editBid(state, '50'), true, 'USD');
    if (decision.kind !== 'save') throw new Error('expected a save');
    expect(decision.plan).toMatchObject({
      strategy: 'Fast',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 130,
      resetMartingale: -1,
      stopLoss: 0,
      bidAmountUsdRaw: '1',
      stopProfitAfterRaw: '7',
    });
  });
});
