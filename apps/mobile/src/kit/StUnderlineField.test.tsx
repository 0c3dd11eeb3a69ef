import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { cssColor } from '../theme/color';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { StTheme } from './stTheme';
import { StUnderlineField } from './StUnderlineField';

const st = new StTheme(lightPalette);

/**
 * Reads the underline from the row around the input, since the border is not on the input itself.
 * It climbs exactly two parents, so another wrapper between row and input would make both results
 * undefined.
 */
function underlineOf(label: string) {
  const input = screen.getByLabelText(label);
  // Styles can be nested arrays; flattening them and then merging left to right lets later entries
  // win, as they do in React Native.
  const style = [input.parent?.parent?.props.style].flat(3) as Record<string, unknown>[];
  const merged = Object.assign({}, ...style) as Record<string, unknown>;
  return { color: merged.borderBottomColor, width: merged.borderBottomWidth };
}

describe('StUnderlineField', () => {
  // Covers each pairing of error and focus. An error keeps its colour when focused and only the
  // width grows, from 1.6 to 2.
  it.each([
    ['at rest', undefined, false, { color: cssColor(st.line), width: 1.2 }],
    ['focused', undefined, true, { color: cssColor(lightPalette.primary), width: 2 }],
    ['in error', 'Email wajib diisi', false, { color: cssColor(st.loss), width: 1.6 }],
    ['in error, focused', 'Email wajib diisi', true, { color: cssColor(st.loss), width: 2 }],
  ])('draws its underline %s', (_case, error, focused, underline) => {
    renderInTheme(<StUnderlineField label="Email" value="" error={error} />);
    if (focused) fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(underlineOf('Email')).toEqual(underline);
  });

  it('announces the error in the danger colour instead of the assistive text', () => {
    const { rerenderInTheme } = renderInTheme(
      <StUnderlineField label="Email" value="" assistive="Email akun broker" />,
    );
    expect(screen.getByText('Email akun broker')).toBeOnTheScreen();
    // Renders again with the same assistive text still passed, which shows that the error replaces
    // it and is not merely added.
    rerenderInTheme(
      <StUnderlineField
        label="Email"
        value=""
        assistive="Email akun broker"
        error="Email wajib diisi"
      />,
    );
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('Email wajib diisi');
    expect(error).toHaveStyle({ color: cssColor(st.loss) });
    expect(screen.queryByText('Email akun broker')).toBeNull();
  });

  // The order matters for this input: digits first gives 12345678, then the cut gives 123456.
  // Cutting first would keep "12a34-" and end as 1234.
  it('passes typed text through its filters in order', () => {
    const onChangeText = jest.fn();
    const digitsOnly = (text: string) => text.replace(/\D/g, '');
    const atMostSix = (text: string) => text.slice(0, 6);
    renderInTheme(
      <StUnderlineField
        label="Kode"
        value=""
        onChangeText={onChangeText}
        inputFilters={[digitsOnly, atMostSix]}
        figure
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Kode'), '12a34-5678');
    expect(onChangeText).toHaveBeenCalledWith('123456');
  });

  it('puts the cursor at the end of a reformatted text, until the user moves it', () => {
    /** An amount field: its owner shows the digits with thousands dots. */
    function Amount() {
      const [text, setText] = useState('');
      const formatted = text.replace(/\B(?=(\d{3})+$)/g, '.');
      return (
        <StUnderlineField
          label="Bid awal (K0)"
          value={formatted}
          onChangeText={(typed) => setText(typed.replace(/\D/g, ''))}
          cursorAtEnd
        />
      );
    }
    renderInTheme(<Amount />);
    const label = 'Bid awal (K0)';
    fireEvent.changeText(screen.getByLabelText(label), '1400');
    expect(screen.getByLabelText(label).props).toMatchObject({
      value: '1.400',
      selection: { start: 5, end: 5 },
    });
    fireEvent.changeText(screen.getByLabelText(label), '1.4000');
    expect(screen.getByLabelText(label).props).toMatchObject({
      value: '14.000',
      selection: { start: 6, end: 6 },
    });

    fireEvent(screen.getByLabelText(label), 'selectionChange', {
      nativeEvent: { selection: { start: 2, end: 2 } },
    });
    expect(screen.getByLabelText(label).props.selection).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText(label), '14.5000');
    expect(screen.getByLabelText(label).props).toMatchObject({
      value: '145.000',
      selection: { start: 7, end: 7 },
    });
  });

  // Each row pairs a prop of the field with the props the native input must receive for it.
  it.each([
    ['read-only', { readOnly: true }, { editable: false }],
    ['obscured', { obscure: true }, { secureTextEntry: true }],
    [
      'without suggestions',
      { suggestionsOff: true },
      { autoCorrect: false, spellCheck: false, autoComplete: 'off' },
    ],
  ])('%s', (_case, props, inputProps) => {
    renderInTheme(<StUnderlineField label="Sandi" value="x" {...props} />);
    expect(screen.getByLabelText('Sandi').props).toMatchObject(inputProps);
  });

  it('mutes a read-only value', () => {
    renderInTheme(<StUnderlineField label="Sandi" value="x" readOnly />);
    expect(screen.getByLabelText('Sandi')).toHaveStyle({ color: cssColor(lightPalette.textMuted) });
  });

  it('grows a multi-line field between its least and most lines', () => {
    renderInTheme(<StUnderlineField label="Sinyal" value="" lines={4} maxLines={8} />);
    // Font size 15 times a line height of 1.4 gives 21. With 16 for the padding above and below,
    // the limits are 4 * 21 + 16 = 100 and 8 * 21 + 16 = 184.
    const lineHeight = 15 * 1.4;
    expect(screen.getByLabelText('Sinyal')).toHaveStyle({
      minHeight: 4 * lineHeight + 16,
      maxHeight: 8 * lineHeight + 16,
    });
    expect(screen.getByLabelText('Sinyal').props).toMatchObject({ multiline: true });
  });
});
