/*
 * Checks when a gesture counts as dragging the sheet and when letting go closes it.
 */
import { describe, expect, it } from 'vitest';
import { dragClosesSheet, isSheetDrag } from './sheetDrag';

describe('dragging a sheet', () => {
  it.each([
    [0, 30, true],
    [40, 30, false],
    [0, 4, false],
    [0, -30, false],
  ])('a move of (%d, %d) is a sheet drag: %s', (dx, dy, expected) => {
    expect(isSheetDrag(dx, dy)).toBe(expected);
  });

  // 120 closes by distance alone; 40 needs speed; 8 is too short even at speed 3.
  it.each([
    [120, 0, true],
    [40, 0.3, false],
    [40, 1.5, true],
    [8, 3, false],
  ])('let go after %d at speed %d: closes %s', (dy, vy, expected) => {
    expect(dragClosesSheet(dy, vy)).toBe(expected);
  });
});
