import { describe, expect, it } from 'vitest';
import type { MarketTrend } from '../strategies/marketTrend';
import type { RiskManagementResult } from './applyOutcome';
import { RiskManagementState } from './riskManagementState';
import { configWith } from './riskTestFixtures';
import { roundFollowUp, type RoundFollowUp, type RoundFollowUpInput } from './roundFollowUp';

const ladder = RiskManagementState.initial(configWith());

function verdict(fields: Partial<RiskManagementResult>, repeatStep = 0): RiskManagementResult {
  const state = ladder.copyWith({ repeatStep });
  return {
    previousState: ladder,
    state,
    action: 'none',
    nextBidAmount: 14_000,
    shouldCompensate: false,
    switchedToDemo: false,
    restoredWallet: false,
    message: '',
    ignoredDuplicate: false,
    ...fields,
  };
}

const opposite = (trend: MarketTrend): MarketTrend => (trend === 'call' ? 'put' : 'call');

function followUp(input: Partial<RoundFollowUpInput>): RoundFollowUp {
  return roundFollowUp({
    strategy: 'Fast',
    status: 'loss',
    fromCompensation: false,
    trend: 'call',
    result: undefined,
    compensationSteps: 0,
    compensationTrend: opposite,
    ...input,
  });
}

const askIdle: RoundFollowUp = {
  kind: 'strategy',
  minuteCore: false,
  idleCore: true,
  clearsIntent: true,
};

describe('roundFollowUp', () => {
  it.each<[string, Partial<RoundFollowUpInput>, RoundFollowUp]>([
    [
      'a lost strategy bid compensates in the direction the user chose',
      { result: verdict({ shouldCompensate: true }, 1) },
      { kind: 'compensation', source: 'risk_compensation', trend: 'put' },
    ],
    [
      'a lost compensation keeps its direction',
      { fromCompensation: true, result: verdict({ shouldCompensate: true }, 2) },
      { kind: 'compensation', source: 'risk_compensation', trend: 'call' },
    ],
    [
      'a stop loss that switched to demo with a compensation armed compensates there',
      { result: verdict({ action: 'switchedToDemo', switchedToDemo: true }, 1) },
      { kind: 'compensation', source: 'risk_switch_demo', trend: 'put' },
    ],
    [
      'a second close of a compensated round is ignored',
      { result: verdict({ ignoredDuplicate: true }, 1) },
      { kind: 'ignore' },
    ],
    ['a plain loss waits for the strategy', { result: verdict({}) }, { kind: 'wait' }],
    ['a loss under Flash 5st asks its entry again', { strategy: 'Flash 5st' }, askIdle],
    [
      'a Fast win repeats its direction',
      { status: 'win', trend: 'put' },
      { kind: 'winRepeat', source: 'fast_win_repeat', trend: 'put' },
    ],
    [
      'a Momentum win asks the minute core, then the idle core',
      { strategy: 'Momentum', status: 'win' },
      { kind: 'strategy', minuteCore: true, idleCore: true, clearsIntent: true },
    ],
    ['a Signal win asks the idle core', { strategy: 'Signal', status: 'win' }, askIdle],
    [
      'a Fast tie repeats while compensations are on',
      { status: 'tie', compensationSteps: 1 },
      { kind: 'tieRepeat', source: 'tie_repeat', trend: 'call' },
    ],
    [
      'a Fast tie without compensations asks the minute core, keeping the intent',
      { status: 'tie' },
      { kind: 'strategy', minuteCore: true, idleCore: false, clearsIntent: false },
    ],
    [
      'a Momentum tie always repeats',
      { strategy: 'Momentum', status: 'tie' },
      { kind: 'tieRepeat', source: 'tie_repeat', trend: 'call' },
    ],
    ['a Bounce tie waits', { strategy: 'Bounce', status: 'tie' }, { kind: 'wait' }],
    ['a Flash 5st tie asks its entry again', { strategy: 'Flash 5st', status: 'tie' }, askIdle],
  ])('%s', (_name, input, expected) => {
    expect(followUp(input)).toEqual(expected);
  });
});
