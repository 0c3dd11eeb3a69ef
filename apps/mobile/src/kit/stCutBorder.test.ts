/*
 * Tests the cut-corner outline and the border class built on it. `segmentsOf` parses the SVG path
 * text back into a start point, lines, arcs and a closed flag, so the outline tests can compare
 * geometry instead of strings: first exact coordinates for three cut and radius pairs, then
 * general rules on random sizes. The border tests take `cutCornerPath` as given and compare the
 * strings it returns for hand-shrunk rectangles, so they check how far each path is inset, not the
 * outline itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rgba } from '../theme/color';
import { cutCornerPath, StCutBorder, type Rect } from './stCutBorder';

type Segment =
  | { kind: 'line'; from: Point; to: Point }
  | { kind: 'arc'; from: Point; to: Point; radius: number; clockwise: boolean };
type Point = readonly [number, number];

/** Reads the path back into its segments (only the M, L, A and Z the outline uses). */
function segmentsOf(path: string): { start: Point; segments: Segment[]; closed: boolean } {
  // Splitting on single spaces works because `cutCornerPath` puts a space between each command
  // letter and each number. A compact form such as `M10,20` would be one token and end in the
  // throw below.
  const tokens = path.split(' ');
  // Each call consumes a token, and array literals evaluate left to right, so `[read(), read()]`
  // is x, then y. A missing number becomes NaN.
  const read = () => Number(tokens.shift());
  let start: Point = [0, 0];
  let at: Point = [0, 0];
  const segments: Segment[] = [];
  let closed = false;
  while (tokens.length > 0) {
    const command = tokens.shift();
    if (command === 'M') {
      start = [read(), read()];
      at = start;
    } else if (command === 'L') {
      const to: Point = [read(), read()];
      segments.push({ kind: 'line', from: at, to });
      at = to;
    } else if (command === 'A') {
      // An SVG arc lists two radii, a rotation, a large-arc flag and a sweep flag before its end
      // point. All five must be read, though three are dropped, or the end point would be taken
      // from the wrong tokens.
      const [radius, , , , sweep] = [read(), read(), read(), read(), read()];
      const to: Point = [read(), read()];
      segments.push({ kind: 'arc', from: at, to, radius, clockwise: sweep === 1 });
      at = to;
    } else if (command === 'Z') {
      // A `Z` alone does not count as closed: the last segment must already have ended on the
      // start point. Exact comparison works because `cutCornerPath` prints both points from the
      // same rounded values.
      closed = at[0] === start[0] && at[1] === start[1];
    } else {
      throw new Error(`unexpected ${command}`);
    }
  }
  return { start, segments, closed };
}

describe('the cut-corner outline', () => {
  it.each([
    ['button', 12, 8],
    ['cut panel', 16, 8],
    ['splash tile', 26, 14],
  ])('%s (cut %d, radius %d) on a 200×52 rectangle at (10, 20)', (_use, cut, radius) => {
    // Half the shorter side is 26, so even the splash tile's cut of 26 is used unreduced. For the
    // button the path starts at (18, 20) and its diagonal runs from (198, 20) to (210, 32).
    const rect: Rect = { x: 10, y: 20, width: 200, height: 52 };
    const { start, segments, closed } = segmentsOf(cutCornerPath(rect, cut, radius));
    const [right, bottom] = [210, 72];
    expect(start).toEqual([10 + radius, 20]);
    expect(closed).toBe(true);
    expect(segments).toEqual([
      { kind: 'line', from: [10 + radius, 20], to: [right - cut, 20] },
      { kind: 'line', from: [right - cut, 20], to: [right, 20 + cut] },
      { kind: 'line', from: [right, 20 + cut], to: [right, bottom - radius] },
      {
        kind: 'arc',
        from: [right, bottom - radius],
        to: [right - radius, bottom],
        radius,
        clockwise: true,
      },
      { kind: 'line', from: [right - radius, bottom], to: [10 + radius, bottom] },
      {
        kind: 'arc',
        from: [10 + radius, bottom],
        to: [10, bottom - radius],
        radius,
        clockwise: true,
      },
      { kind: 'line', from: [10, bottom - radius], to: [10, 20 + radius] },
      { kind: 'arc', from: [10, 20 + radius], to: [10 + radius, 20], radius, clockwise: true },
    ]);
  });

  it('stays a simple closed outline inside any rectangle, cut only at the top right', () => {
    // The range includes 0 and lets cut and radius exceed the rectangle, which exercises the
    // clamping: at 100×40 a cut of 60 is reduced to 20.
    const size = fc.double({ min: 0, max: 400, noNaN: true });
    fc.assert(
      fc.property(size, size, size, size, (width, height, cut, radius) => {
        const rect: Rect = { x: 3, y: 5, width, height };
        const { start, segments, closed } = segmentsOf(cutCornerPath(rect, cut, radius));
        expect(closed).toBe(true);
        // Path numbers are rounded to three decimals, so a printed point may lie up to 0.0005
        // outside the true edge. A width of 0.0006, for instance, puts the right edge at 3.001
        // instead of 3.0006.
        const tolerance = 1e-3;
        for (const { to } of segments) {
          expect(to[0]).toBeGreaterThanOrEqual(3 - tolerance);
          expect(to[0]).toBeLessThanOrEqual(3 + width + tolerance);
          expect(to[1]).toBeGreaterThanOrEqual(5 - tolerance);
          expect(to[1]).toBeLessThanOrEqual(5 + height + tolerance);
        }
        // The diagonal runs at 45° from the top edge to the right edge.
        const diagonal = segments[1]!;
        expect(diagonal.to[0] - diagonal.from[0]).toBeCloseTo(diagonal.to[1] - diagonal.from[1], 2);
        // Corners are quarter circles of one radius: each arc moves that far along both axes.
        for (const arc of segments.filter((segment) => segment.kind === 'arc')) {
          expect(Math.abs(arc.to[0] - arc.from[0])).toBeCloseTo(arc.radius, 2);
          expect(Math.abs(arc.to[1] - arc.from[1])).toBeCloseTo(arc.radius, 2);
        }
        // The top and right edges never run backwards: radius and cut do not overlap.
        expect(start[0]).toBeLessThanOrEqual(diagonal.from[0] + tolerance);
        expect(diagonal.to[1]).toBeLessThanOrEqual(segments[2]!.to[1] + tolerance);
      }),
    );
  });
});

describe('StCutBorder', () => {
  const side = { color: rgba(10, 20, 30), width: 2, style: 'solid' as const };
  const rect: Rect = { x: 0, y: 0, width: 100, height: 40 };

  it('strokes centred on the outline and fills inside the stroke', () => {
    // With a side of width 2 the stroke path is inset by 1 (100×40 becomes 98×38) and the inner
    // path by 2 (96×36). Cut and radius stay 12 and 8 on each of them.
    const border = new StCutBorder(12, 8, side);
    expect(border.strokePath(rect)).toBe(
      cutCornerPath({ x: 1, y: 1, width: 98, height: 38 }, 12, 8),
    );
    expect(border.innerPath(rect)).toBe(
      cutCornerPath({ x: 2, y: 2, width: 96, height: 36 }, 12, 8),
    );
    expect(border.outerPath(rect)).toBe(cutCornerPath(rect, 12, 8));
  });

  it.each([
    ['no side', undefined],
    ['a side of style none', { ...side, style: 'none' as const }],
    ['a side of width 0', { ...side, width: 0 }],
  ])('draws no stroke for %s, and the inner outline is the outer one', (_case, noStroke) => {
    // In all three cases `strokeWidth()` is 0, so `innerPath` shrinks the rectangle by nothing and
    // must give the identical string.
    const border = new StCutBorder(12, 8, noStroke);
    expect(border.strokePath(rect)).toBeUndefined();
    expect(border.innerPath(rect)).toBe(border.outerPath(rect));
  });

  it('scales cut, radius and side together', () => {
    const scaled = new StCutBorder(12, 8, side).scale(1.5);
    expect([scaled.cut, scaled.radius, scaled.side?.width]).toEqual([18, 12, 3]);
    // `equals` also compares colour and style, so this shows that scaling carries both over
    // unchanged.
    expect(scaled.equals(new StCutBorder(18, 12, { ...side, width: 3 }))).toBe(true);
  });

  // The copied side in the second row must still be equal, so sides are compared field by field,
  // not by reference. The colour row differs by a single step of blue.
  it.each([
    [new StCutBorder(12, 8, side), true],
    [new StCutBorder(12, 8, { ...side }), true],
    [new StCutBorder(16, 8, side), false],
    [new StCutBorder(12, 14, side), false],
    [new StCutBorder(12, 8, { ...side, color: rgba(10, 20, 31) }), false],
    [new StCutBorder(12, 8), false],
  ])('equality is cut, radius and side (%#)', (other, expected) => {
    expect(new StCutBorder(12, 8, side).equals(other)).toBe(expected);
  });
});
