/*
 * Pins down how a raw bid source becomes a journal label: one table of sources that give a label
 * themselves, one of sources that leave nothing and fall back to the strategy.
 */
import { describe, expect, it } from 'vitest';
import { humanizeBidMethodSource } from './bidMethodLabel';

describe('humanizeBidMethodSource', () => {
  // 'risk_switch_demo_balance' merely extends a known key, so it misses the exact lookup and is
  // spelled out word by word.
  it.each([
    ['signal_core', 'Signal'],
    [' FLASH_CORE ', 'Flash 5st'],
    ['fast_initial', 'Fast Initial'],
    ['fast_win_repeat', 'Fast'],
    ['risk_switch_demo', 'Switch Demo'],
    ['tie_repeat', 'Tie Repeat'],
    ['fast_recovery_timeout', 'Fast'],
    ['phx_reply_error_422', 'Fast'],
    ['risk_retry_x', 'Risk Retry X'],
    ['risk_switch_demo_balance', 'Risk Switch Demo Balance'],
    ['bounce__core__recovery_late', 'Bounce Late'],
    ['constructor', 'Constructor'],
  ])('labels %j as %j', (source, label) => {
    expect(humanizeBidMethodSource(source, false, 'Momentum')).toBe(label);
  });

  // 'core_recovery_' splits into 'core', 'recovery' and '', which are all dropped.
  it.each([
    ['', true, 'Bounce Compensation'],
    ['   ', false, 'Bounce'],
    ['core', false, 'Bounce'],
    ['core_recovery_', true, 'Bounce Compensation'],
  ])('falls back to the strategy for %j (compensation %j)', (source, compensation, label) => {
    expect(humanizeBidMethodSource(source, compensation, 'Bounce')).toBe(label);
  });
});
