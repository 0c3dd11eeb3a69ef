/*
 * Renders the button inside a theme and checks what a user meets: whether a press reaches the
 * action, how opaque the button is and which colour its label has. The two ways of being disabled
 * run from one table and share a test body.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { cssColor, type Color } from '../theme/color';
import { onPrimary } from '../theme/paletteSemantics';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { StButton, type StButtonKind } from './StButton';

describe('StButton', () => {
  // Both rows end up disabled, but only the one without an action fades: it is not loading, so it
  // gets 0.45, while the loading row stays at 1.
  it.each([
    ['without an action', false, false, 0.45],
    ['loading', true, true, 1],
  ])(
    '%s: ignores taps (action %s, loading %s), opacity %s',
    (_case, withAction, loading, opacity) => {
      const onPress = jest.fn();
      renderInTheme(
        <StButton label="Masuk" onPress={withAction ? onPress : undefined} loading={loading} />,
      );
      const button = screen.getByRole('button', { name: 'Masuk' });
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ opacity });
      // Comparing with `loading` checks the spinner's presence in one row and its absence in the
      // other.
      expect(screen.queryByTestId('st-button-spinner') !== null).toBe(loading);
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('runs its action when enabled, with the label on one line', () => {
    const onPress = jest.fn();
    renderInTheme(<StButton label="Masuk" icon="log-in" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Masuk' });
    expect(button).toHaveStyle({ opacity: 1 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Masuk').props.numberOfLines).toBe(1);
  });

  it.each<[StButtonKind, Color]>([
    ['primary', onPrimary(lightPalette)],
    ['ghost', lightPalette.text],
  ])('a %s button writes its label in its own colour', (kind, color) => {
    renderInTheme(<StButton label="Lanjut" kind={kind} onPress={() => undefined} />);
    expect(screen.getByText('Lanjut')).toHaveStyle({ color: cssColor(color) });
  });
});
