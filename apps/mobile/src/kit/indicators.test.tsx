import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { cssColor } from '../theme/color';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { StEmpty } from './StEmpty';
import { StLed } from './StLed';
import { StNotice } from './StNotice';
import { StProgressBar } from './StProgressBar';
import { StSectionLabel } from './StSectionLabel';
import { StSkeleton } from './StSkeleton';
import { StTheme } from './stTheme';

const st = new StTheme(lightPalette);
/**
 * Lets a query find elements hidden from accessibility, which it otherwise passes over.
 */
const hidden = { includeHiddenElements: true };

describe('StLed', () => {
  it('glows only while pulsing, and rests at full opacity once stopped', () => {
    const { rerenderInTheme } = renderInTheme(<StLed color={st.win} pulsing size={8} />);
    expect(screen.getByTestId('st-led-glow', hidden)).toHaveStyle({
      backgroundColor: cssColor(st.win),
    });
    // Stops the pulse on the mounted light instead of rendering a fresh one, so an opacity left
    // over from the animation would show up as a failure.
    rerenderInTheme(<StLed color={st.win} pulsing={false} size={8} />);
    expect(screen.queryByTestId('st-led-glow', hidden)).toBeNull();
    expect(screen.getByTestId('st-led', hidden)).toHaveStyle({ opacity: 1, width: 8 });
  });
});

describe('StSkeleton', () => {
  it('is a faint box that screen readers skip', () => {
    renderInTheme(<StSkeleton height={18} width="60%" />);
    // The same test ID is looked up twice: finding nothing here and the box below proves that it
    // is drawn yet hidden from screen readers.
    expect(screen.queryByTestId('st-skeleton')).toBeNull();
    expect(screen.getByTestId('st-skeleton', hidden)).toHaveStyle({
      height: 18,
      width: '60%',
      backgroundColor: cssColor(st.plane),
    });
  });
});

describe('what screen readers are told', () => {
  it('announces a danger notice as an alert, in the danger colour', () => {
    renderInTheme(
      <StNotice tone="danger" icon="alert-triangle" text="Koneksi ke broker terputus" />,
    );
    // The pattern needs to match only part of the alert's text, whereas the next check looks for
    // the element holding exactly this message and tests its colour.
    expect(screen.getByRole('alert')).toHaveTextContent(/Koneksi ke broker terputus/);
    expect(screen.getByText('Koneksi ke broker terputus')).toHaveStyle({
      color: cssColor(st.loss),
    });
  });

  it('keeps a plain notice a plain text', () => {
    renderInTheme(<StNotice text="Bot hanya berjalan dengan pengaturan minimum." />);
    // Without a tone the notice must not interrupt a screen reader, so no alert role may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Bot hanya berjalan dengan pengaturan minimum.')).toHaveStyle({
      color: cssColor(lightPalette.text),
    });
  });

  // Each row gives an element and the text its heading must carry; for the empty state that is the
  // title, not the text under it.
  it.each([
    ['a section label', <StSectionLabel key="s" text="Tampilan" />, 'Tampilan'],
    [
      'an empty state',
      <StEmpty key="e" title="Belum ada sesi" text="Jalankan bot dulu." />,
      'Belum ada sesi',
    ],
  ])('names %s as a heading', (_case, element, heading) => {
    renderInTheme(element);
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  });
});

describe('StProgressBar', () => {
  it.each([
    [0.426, 43],
    [1.7, 100],
    [Number.NaN, 0],
  ])('tells screen readers %d as %i percent', (value, percent) => {
    renderInTheme(<StProgressBar value={value} label="Memuat candle…" />);
    const bar = screen.getByRole('progressbar', { name: 'Memuat candle…' });
    expect(bar.props['aria-valuenow']).toBe(percent);
  });
});
