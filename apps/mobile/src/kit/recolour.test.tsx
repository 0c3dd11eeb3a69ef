/*
 * Renders one small screen in the light palette, changes its state, then renders it again in the
 * dark one. The order matters: text is typed and a tab chosen before the switch, so the checks
 * after it show both that colours changed and that nothing was remounted. Cut-corner shapes need a
 * layout event before their fill can be read.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { cssColor } from '../theme/color';
import { onPrimary } from '../theme/paletteSemantics';
import { darkPalette, lightPalette, renderInTheme } from '../testing/renderInTheme';
import { svgColor } from '../testing/svgColor';
import { StButton } from './StButton';
import { StPanel } from './StPanel';
import { StTabRail } from './StTabRail';
import { StUnderlineField } from './StUnderlineField';
import { StTheme } from './stTheme';

/** A screen with state of its own, so a theme change can be seen not to reset it. */
function Screen() {
  // Held inside the component on purpose: if the theme change remounted the screen, both would
  // fall back to their initial values and the test would fail.
  const [email, setEmail] = useState('');
  const [tab, setTab] = useState(0);
  return (
    <View>
      <StTabRail labels={['Kokpit', 'Rencana']} selectedIndex={tab} onSelect={setTab} />
      <StUnderlineField label="Email" value={email} onChangeText={setEmail} />
      <StPanel testID="panel" tone="accent" cut />
      <StButton label="Masuk" onPress={() => undefined} />
    </View>
  );
}

/** Lets a cut-corner frame learn its size, so it draws its shape. */
function layOut(testID: string) {
  // The test renderer computes no layout, so the event is sent by hand with a made-up size of 300
  // by 120.
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
  });
}

/** The fill of the one cut-corner shape laid out on screen. */
const shapeFill = (): unknown => screen.getByTestId('st-cut-fill').props.fill;

describe('a theme change', () => {
  it('recolours every control and keeps what the screen holds', () => {
    const { rerenderInTheme } = renderInTheme(<Screen />, lightPalette);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ayu@contoh.id');
    fireEvent.press(screen.getByRole('tab', { name: 'Rencana' }));
    layOut('panel');
    // The accent panel tints the primary colour at 0.1 in the light theme; the dark check further
    // down expects 0.2.
    expect(shapeFill()).toEqual(
      svgColor(new StTheme(lightPalette).tint(lightPalette.primary, 0.1)),
    );

    // The same component at the same place in the tree, so React updates it and keeps its state.
    rerenderInTheme(<Screen />, darkPalette);
    layOut('panel');

    expect(screen.getByLabelText('Email').props.value).toBe('ayu@contoh.id');
    expect(screen.getByRole('tab', { name: 'Rencana' })).toBeSelected();
    expect(screen.getByLabelText('Email')).toHaveStyle({ color: cssColor(darkPalette.text) });
    // Finds the label above the field by its text, whereas the check before it finds the input by
    // its accessible name.
    expect(screen.getByText('Email')).toHaveStyle({ color: cssColor(darkPalette.textMuted) });
    expect(shapeFill()).toEqual(svgColor(new StTheme(darkPalette).tint(darkPalette.primary, 0.2)));
    expect(screen.getByText('Masuk')).toHaveStyle({ color: cssColor(onPrimary(darkPalette)) });
  });
});
