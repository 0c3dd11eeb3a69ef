import { describe, expect, it } from 'vitest';
import {
  barChartGeometry,
  lineChartGeometry,
  signedBarsGeometry,
  type ChartPoint,
} from './chartGeometry';

const box = { x: 10, y: 20, width: 200, height: 100 };

/** Reads "M x y L x y …" back into points. */
function pointsOf(path: string): ChartPoint[] {
  const numbers = path
    .split(' ')
    .filter((token) => token !== 'M' && token !== 'L' && token !== 'Z')
    .map(Number);
  const points: ChartPoint[] = [];
  for (let index = 0; index < numbers.length; index += 2) {
    points.push({ x: numbers[index] ?? NaN, y: numbers[index + 1] ?? NaN });
  }
  return points;
}

describe('lineChartGeometry', () => {
  it('scales x across the width and y from the largest value at the top to the smallest', () => {
    const geometry = lineChartGeometry(
      [
        { x: 100, y: 5 },
        { x: 150, y: 15 },
        { x: 300, y: 10 },
      ],
      box,
    );
    expect(pointsOf(geometry?.line ?? '')).toEqual([
      { x: 10, y: 120 },
      { x: 60, y: 20 },
      { x: 210, y: 70 },
    ]);
    expect(geometry).toMatchObject({ min: 5, max: 15, minY: 120, maxY: 20 });
    expect(geometry?.area).toBeUndefined();
  });

  it('keeps a baseline in range and closes the area on it, with values below zero', () => {
    const geometry = lineChartGeometry(
      [
        { x: 0, y: -30 },
        { x: 1, y: -10 },
      ],
      box,
      10,
    );
    // The range runs from -30 to the baseline at 10: the baseline is the top edge.
    expect(geometry).toMatchObject({ min: -30, max: -10, baselineY: 20, minY: 120, maxY: 70 });
    expect(pointsOf(geometry?.line ?? '')).toEqual([
      { x: 10, y: 120 },
      { x: 210, y: 70 },
    ]);
    expect(pointsOf(geometry?.area ?? '')).toEqual([
      { x: 10, y: 120 },
      { x: 210, y: 70 },
      { x: 210, y: 20 },
      { x: 10, y: 20 },
    ]);
    expect(geometry?.area?.endsWith('Z')).toBe(true);
  });

  it.each([
    [
      'a flat series',
      [
        { x: 0, y: 7 },
        { x: 4, y: 7 },
      ],
      [
        { x: 10, y: 70 },
        { x: 210, y: 70 },
      ],
    ],
    ['one point', [{ x: 3, y: 7 }], [{ x: 110, y: 70 }]],
  ])('draws %s in the middle of the box', (_, points, expected) => {
    const geometry = lineChartGeometry(points, box);
    expect(geometry?.points).toEqual(expected);
    expect(geometry?.line).not.toContain('NaN');
  });

  it('leaves out points that are not finite and gives nothing for an empty series', () => {
    const geometry = lineChartGeometry(
      [
        { x: 0, y: 1 },
        { x: 1, y: NaN },
        { x: Infinity, y: 2 },
        { x: 2, y: 3 },
      ],
      box,
    );
    expect(geometry?.points).toHaveLength(2);
    expect(geometry).toMatchObject({ min: 1, max: 3 });
    expect(lineChartGeometry([], box)).toBeUndefined();
    expect(lineChartGeometry([{ x: NaN, y: 1 }], box)).toBeUndefined();
  });

  it('takes a day of minute points', () => {
    const day = Array.from({ length: 100_000 }, (_, minute) => ({ x: minute, y: minute % 97 }));
    expect(lineChartGeometry(day, box)).toMatchObject({ min: 0, max: 96 });
  });
});

describe('barChartGeometry', () => {
  it('gives equal columns with centred bars as tall as their share of the largest count', () => {
    const bars = barChartGeometry(
      [
        { label: 'K0', count: 8 },
        { label: 'K1', count: 2 },
        { label: 'K2', count: 0 },
        { label: 'K3', count: 4 },
      ],
      box,
      10,
    );
    expect(bars.map(({ x, y, width, height }) => ({ x, y, width, height }))).toEqual([
      { x: 15, y: 20, width: 40, height: 100 },
      { x: 65, y: 95, width: 40, height: 25 },
      { x: 115, y: 120, width: 40, height: 0 },
      { x: 165, y: 70, width: 40, height: 50 },
    ]);
    expect(bars.map((bar) => bar.label)).toEqual(['K0', 'K1', 'K2', 'K3']);
  });

  it.each([
    ['all counts zero', [0, 0]],
    ['negative and non-finite counts', [-3, NaN]],
  ])('draws empty bars for %s', (_, counts) => {
    const bars = barChartGeometry(
      counts.map((count, index) => ({ label: `K${index}`, count })),
      box,
      4,
    );
    expect(bars.map((bar) => bar.height)).toEqual([0, 0]);
    expect(bars.every((bar) => bar.y === 120)).toBe(true);
  });

  it('gives no bars for no entries, and no negative width for a gap wider than a column', () => {
    expect(barChartGeometry([], box, 4)).toEqual([]);
    const [bar] = barChartGeometry([{ label: 'K0', count: 1 }], { ...box, width: 2 }, 6);
    expect(bar?.width).toBe(0);
  });
});

describe('signedBarsGeometry', () => {
  // A box 200 wide and 100 high at (10, 20): its bottom is at 120.
  const signedBox = { x: 10, y: 20, width: 200, height: 100 };
  const entries = (values: number[]) =>
    values.map((value, index) => ({ label: `day${index}`, value }));

  it('stands bars above zero up and hangs bars below zero down from one zero line', () => {
    const { zeroY, bars } = signedBarsGeometry(entries([300, -100, 0, 150]), signedBox, 10);
    // The box spans -100..300: zero sits a quarter of the height above the bottom.
    expect(zeroY).toBe(95);
    expect(bars.map(({ x, y, width, height }) => ({ x, y, width, height }))).toEqual([
      { x: 15, y: 20, width: 40, height: 75 },
      { x: 65, y: 95, width: 40, height: 25 },
      { x: 115, y: 95, width: 40, height: 0 },
      { x: 165, y: 57.5, width: 40, height: 37.5 },
    ]);
  });

  it.each([
    ['only losses', [-50, -200], 20],
    ['only gains', [50, 200], 120],
    ['nothing but zero and a non-finite value', [0, NaN], 120],
  ])('keeps zero inside the box with %s', (_, values, zeroY) => {
    const geometry = signedBarsGeometry(entries(values), signedBox, 4);
    expect(geometry.zeroY).toBe(zeroY);
    for (const bar of geometry.bars) {
      expect(bar.y).toBeGreaterThanOrEqual(20);
      expect(bar.y + bar.height).toBeLessThanOrEqual(120);
    }
  });

  it('draws thirty narrow bars at least a pixel wide', () => {
    const { bars } = signedBarsGeometry(
      entries(Array.from({ length: 30 }, () => 1)),
      { ...signedBox, width: 40 },
      2,
    );
    expect(bars.every((bar) => bar.width >= 1)).toBe(true);
  });
});
