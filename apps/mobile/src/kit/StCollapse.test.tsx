/*
 * Takes a collapsible body through closed, open and closed again on fake timers, checking when its
 * children exist, when readers can find them and when overflow is clipped. The tests re-render
 * with a new `open` value, because a slide starts only when that prop changes.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInTheme } from '../testing/renderInTheme';
import { StCollapse } from './StCollapse';

const body = (open: boolean) => (
  <StCollapse open={open} duration={220} testID="chapter-body">
    <Text>Isi bab</Text>
  </StCollapse>
);
/**
 * Lets a query match elements hidden from accessibility too, which tells a hidden body from one
 * that is not rendered.
 */
const everything = { includeHiddenElements: true };
/**
 * Goes 400 ms ahead, past the 220 ms slide, inside `act` so that the phase change at its end is
 * rendered before the next check.
 */
const slide = () => act(() => jest.advanceTimersByTime(400));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('StCollapse', () => {
  it('builds its body only while open, and hides it from readers as soon as it closes', () => {
    const { rerenderInTheme } = renderInTheme(body(false));
    expect(screen.queryByText('Isi bab', everything)).toBeNull();

    rerenderInTheme(body(true));
    expect(screen.getByText('Isi bab')).toBeOnTheScreen();

    // Just after closing, the body is still mounted for the slide but already hidden, so the plain
    // query misses it and the wider one finds it.
    rerenderInTheme(body(false));
    expect(screen.queryByText('Isi bab')).toBeNull();
    expect(screen.getByText('Isi bab', everything)).toBeTruthy();
    slide();
    expect(screen.queryByText('Isi bab', everything)).toBeNull();
  });

  it('clips its body only while it slides, then takes the natural height', () => {
    const { rerenderInTheme } = renderInTheme(body(false));
    rerenderInTheme(body(true));
    expect(screen.getByTestId('chapter-body')).toHaveStyle({ overflow: 'hidden' });
    slide();
    expect(screen.getByTestId('chapter-body')).not.toHaveStyle({ overflow: 'hidden' });
  });
});
