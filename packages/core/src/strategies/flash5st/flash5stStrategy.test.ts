/*
 * Pins down how a moment's parities choose between put and call, and that a second already used
 * yields no further bid. Moments are built from local clock parts, since hour, minute and second
 * are read in the device's zone while the epoch second is not.
 */
import { describe, expect, it } from 'vitest';
import { Flash5stStrategy } from './flash5stStrategy';

function at(hour: number, minute: number, second: number, millisecond: number): Date {
  return new Date(2025, 2, 18, hour, minute, second, millisecond);
}

const epochSecondOf = (time: Date) => Math.floor(time.getTime() / 1000);

describe('Flash5stStrategy.decisionAt', () => {
  // Seconds 32 is a multiple of 4, and so is every whole minute, so the halved epoch second is
  // even under any whole-minute zone offset. The parities listed in the table below rest on this.
  it('starts from an instant whose epoch second div 2 is even', () => {
    // In this product's home zone 10:15:32 is such an instant (10:15:30 is not).
    expect(Math.floor(epochSecondOf(at(10, 15, 32, 120)) / 2) % 2).toBe(0);
  });

  // Rows two and four to seven flip one parity of the first row, which turns put into call.
  // Milliseconds 129 and 120 both give 12, so that row stays put; the last two rows have four and
  // five odd parities.
  it.each([
    // parities: hour, minute, second, epoch second div 2, millisecond div 10
    ['10:15:32.120 (0,1,0,0,0)', at(10, 15, 32, 120), 'put'],
    ['10:15:32.130 (0,1,0,0,1)', at(10, 15, 32, 130), 'call'],
    ['10:15:32.129 (0,1,0,0,0)', at(10, 15, 32, 129), 'put'],
    ['11:15:32.120 (1,1,0,0,0)', at(11, 15, 32, 120), 'call'],
    ['10:16:32.120 (0,0,0,0,0)', at(10, 16, 32, 120), 'call'],
    ['10:15:33.120 (0,1,1,0,0)', at(10, 15, 33, 120), 'call'],
    ['10:15:34.120 (0,1,0,1,0)', at(10, 15, 34, 120), 'call'],
    ['10:15:35.999 (0,1,1,1,1)', at(10, 15, 35, 999), 'call'],
    ['11:15:35.999 (1,1,1,1,1)', at(11, 15, 35, 999), 'put'],
  ])('%s gives %s', (_name, time, direction) => {
    expect(Flash5stStrategy.decisionAt(time)).toEqual({
      shouldBid: true,
      direction,
      epochSecond: epochSecondOf(time),
    });
  });
});

describe('Flash5stStrategy.evaluate', () => {
  it('bids at most once per epoch second', () => {
    const first = at(10, 15, 32, 120);
    // Milliseconds 980 give 98, even like 12, so the direction stays put and the refusal comes
    // from the second alone.
    const sameSecond = at(10, 15, 32, 980);
    const state = { lastTriggeredEpochSecond: epochSecondOf(first) };

    expect(Flash5stStrategy.evaluate(sameSecond, state)).toEqual({
      shouldBid: false,
      direction: 'put',
      epochSecond: epochSecondOf(first),
    });
    expect(Flash5stStrategy.evaluate(at(10, 15, 33, 0), state).shouldBid).toBe(true);
    expect(Flash5stStrategy.evaluate(first, { lastTriggeredEpochSecond: null }).shouldBid).toBe(
      true,
    );
  });
});
