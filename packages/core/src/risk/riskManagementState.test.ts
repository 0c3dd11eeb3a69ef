/*
 * Tests the stored position of the martingale ladder: its start values, its trip through JSON,
 * copying with changes, and the check whether anything is left to resume. Most cases build a state
 * from the shared plan and compare its fields; the last one feeds random JSON to `fromJson` and
 * checks only the bounds that must hold for any input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RiskManagementState } from './riskManagementState';
import { configWith, stateWith } from './riskTestFixtures';

/**
 * Shared by the cases below. Its wallet is the real one, which decides the fallback wallet and
 * what counts as the baseline.
 */
const realPlan = configWith();

describe('RiskManagementState', () => {
  it('starts in the configured wallet with nothing armed', () => {
    expect(RiskManagementState.initial(realPlan).toJson()).toEqual({
      currentStep: 0,
      repeatStep: 0,
      normalCycleCompCount: 0,
      switchDemoCycleCompCount: 0,
      waitCoreAfterCompExhausted: false,
      activeWalletType: 'real',
      autoSwitchToDemoUsed: false,
      isStopped: false,
      sequenceBaseBidRaw: null,
      resumeStepAfterDemo: null,
      armedForRoundId: null,
    });
  });

  it('survives a round trip through its stored JSON text', () => {
    const state = stateWith(realPlan, {
      currentStep: 4,
      repeatStep: 2,
      normalCycleCompCount: 1,
      waitCoreAfterCompExhausted: true,
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      sequenceBaseBidRaw: '20000',
      resumeStepAfterDemo: 3,
      armedForRoundId: 77,
    });
    // `fromJson` accepts both the JSON text and the already decoded object, so the same stored
    // value is read in both forms.
    const stored = JSON.stringify(state.toJson());
    expect(RiskManagementState.fromJson(stored, realPlan)).toEqual(state);
    expect(RiskManagementState.fromJson(JSON.parse(stored), realPlan)).toEqual(state);
  });

  // Counters are cut and clamped: -4 gives 0, '5000' gives 1000, 3.7 gives 3. Flags count only as
  // the boolean true, so 'true' and 1 read as false. A blank base bid and an unreadable round id
  // become null.
  it('reads leniently: clamps the counters, keeps only exact flags and known wallets', () => {
    const state = RiskManagementState.fromJson(
      {
        currentStep: -4,
        repeatStep: '5000',
        normalCycleCompCount: 3.7,
        switchDemoCycleCompCount: -2,
        waitCoreAfterCompExhausted: 'true',
        activeWalletType: ' DEMO ',
        autoSwitchToDemoUsed: 1,
        isStopped: true,
        sequenceBaseBidRaw: '   ',
        resumeStepAfterDemo: '4',
        armedForRoundId: 'x',
      },
      realPlan,
    );
    expect(state.toJson()).toMatchObject({
      currentStep: 0,
      repeatStep: 1000,
      normalCycleCompCount: 3,
      switchDemoCycleCompCount: 0,
      waitCoreAfterCompExhausted: false,
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: false,
      isStopped: true,
      sequenceBaseBidRaw: null,
      resumeStepAfterDemo: 4,
      armedForRoundId: null,
    });
    // An unknown wallet name falls back to the plan's wallet instead of being kept.
    expect(
      RiskManagementState.fromJson({ activeWalletType: 'paper' }, realPlan).activeWalletType,
    ).toBe('real');
  });

  it('copyWith keeps an absent optional field and clears it on an explicit null', () => {
    const armed = stateWith(realPlan, {
      sequenceBaseBidRaw: '14000',
      resumeStepAfterDemo: 2,
      armedForRoundId: 9,
    });
    expect(armed.copyWith({ currentStep: 1 })).toMatchObject({
      sequenceBaseBidRaw: '14000',
      resumeStepAfterDemo: 2,
      armedForRoundId: 9,
    });
    // An explicit undefined must behave like an absent field; only null clears. A plain `??` in
    // `copyWith` could not tell the two apart and would make clearing impossible.
    expect(armed.copyWith({ sequenceBaseBidRaw: undefined, armedForRoundId: undefined })).toEqual(
      armed,
    );
    expect(
      armed.copyWith({
        sequenceBaseBidRaw: null,
        resumeStepAfterDemo: null,
        armedForRoundId: null,
      }),
    ).toMatchObject({ sequenceBaseBidRaw: null, resumeStepAfterDemo: null, armedForRoundId: null });
    // The constructor trims the base bid, so copies are normalised too: ' 500 ' becomes '500', and
    // blank text ends as null.
    expect(armed.copyWith({ sequenceBaseBidRaw: ' 500 ' }).sequenceBaseBidRaw).toBe('500');
    expect(armed.copyWith({ sequenceBaseBidRaw: '  ' }).sequenceBaseBidRaw).toBeNull();
  });

  // Each row changes the initial state. A round id alone still counts as baseline, because
  // `isResumeBaselineFor` leaves `armedForRoundId` out of its comparison.
  it.each([
    ['the initial state', {}, true],
    ['a step', { currentStep: 1 }, false],
    ['an armed compensation', { repeatStep: 1 }, false],
    ['the wait after a used-up quota', { waitCoreAfterCompExhausted: true }, false],
    ['the other wallet', { activeWalletType: 'demo' as const }, false],
    ['a used demo switch', { autoSwitchToDemoUsed: true }, false],
    ['a sequence base', { sequenceBaseBidRaw: '14000' }, false],
    ['only a round id', { armedForRoundId: 5 }, true],
  ])('baseline with %s: %s', (_name, changes, expected) => {
    expect(stateWith(realPlan, changes).isResumeBaselineFor(realPlan)).toBe(expected);
  });

  it('reads any JSON value, or its text, without throwing', () => {
    // The boolean picks whether the value arrives decoded or as text, so both ways into `fromJson`
    // see arrays, scalars, null and nested objects.
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, asText) => {
        const state = RiskManagementState.fromJson(
          asText ? JSON.stringify(value) : value,
          realPlan,
        );
        expect(state.currentStep).toBeGreaterThanOrEqual(0);
        expect(state.repeatStep).toBeLessThanOrEqual(1000);
        expect(['real', 'demo']).toContain(state.activeWalletType);
      }),
    );
  });
});
