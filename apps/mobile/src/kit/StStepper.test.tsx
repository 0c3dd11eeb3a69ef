/*
 * Checks a stepper's two buttons at the ends and in the middle of its range, when it is disabled
 * as a whole, and with a custom value format. The value comes in as a prop and the tests never
 * feed a reported change back, so it stays the same between presses.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInTheme } from '../testing/renderInTheme';
import { StStepper } from './StStepper';

describe('StStepper', () => {
  it.each([
    [1, 1, 5, { minus: false, plus: true }],
    [3, 1, 5, { minus: true, plus: true }],
    [5, 1, 5, { minus: true, plus: false }],
  ])('at %i of %i..%i enables %j', (value, minimum, maximum, enabled) => {
    const onChange = jest.fn();
    renderInTheme(
      <StStepper value={value} minimum={minimum} maximum={maximum} onChange={onChange} />,
    );
    const minus = screen.getByRole('button', { name: 'Kurangi' });
    const plus = screen.getByRole('button', { name: 'Tambah' });
    for (const [button, isEnabled] of [
      [minus, enabled.minus],
      [plus, enabled.plus],
    ] as const) {
      if (isEnabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    }

    // Both buttons are pressed whatever their state, so a disabled one that still reported would
    // add an unexpected entry.
    fireEvent.press(minus);
    fireEvent.press(plus);
    // At 3 of 1..5 both presses count from 3 and report [2, 4]; at 1 only plus reports, giving
    // [2], and at 5 only minus, giving [4].
    const reported = [...(enabled.minus ? [value - 1] : []), ...(enabled.plus ? [value + 1] : [])];
    expect(onChange.mock.calls.map(([next]) => next)).toEqual(reported);
  });

  // The value 3 lies between the limits, so only the `enabled` flag can be what disables the
  // buttons.
  it('disables both buttons when it is disabled as a whole', () => {
    renderInTheme(
      <StStepper value={3} minimum={1} maximum={5} onChange={() => undefined} enabled={false} />,
    );
    expect(screen.getByRole('button', { name: 'Kurangi' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tambah' })).toBeDisabled();
  });

  it('shows the value through the formatter', () => {
    renderInTheme(
      <StStepper
        value={4}
        minimum={1}
        maximum={10}
        onChange={() => undefined}
        format={(v) => `K${v}`}
      />,
    );
    expect(screen.getByText('K4')).toBeOnTheScreen();
  });
});
