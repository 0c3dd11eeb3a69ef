import type { Rect } from './stCutBorder';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface LineChartGeometry {
  /** The series as SVG path data, oldest point first. */
  readonly line: string;
  /** The area between the line and the baseline, closed; absent without a baseline. */
  readonly area?: string;
  /** Where the baseline is drawn, absent without one. */
  readonly baselineY?: number;
  /** The series' smallest and largest values and the heights they are drawn at. */
  readonly min: number;
  readonly max: number;
  readonly minY: number;
  readonly maxY: number;
  /** The scaled points; a series of one point is drawn as a dot on it. */
  readonly points: readonly ChartPoint[];
}

/**
 * The line of `points` scaled into `box`: x from the first to the last x across the width, y from
 * the largest value (top) to the smallest (bottom), the baseline included in that range so it
 * always shows. A flat range sits in the middle of the box, a single x in its centre. Points with
 * a coordinate that is not a finite number are left out; undefined when none remains.
 */
export function lineChartGeometry(
  points: readonly ChartPoint[],
  box: Rect,
  baseline?: number,
): LineChartGeometry | undefined {
  const finite = points.filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y));
  const first = finite[0];
  if (first === undefined) return undefined;
  const [minX, maxX] = extent(finite.map((point) => point.x));
  const [min, max] = extent(finite.map((point) => point.y));
  const withBaseline = baseline !== undefined && Number.isFinite(baseline) ? baseline : undefined;
  const low = Math.min(min, withBaseline ?? min);
  const high = Math.max(max, withBaseline ?? max);
  const scaleX = linearScale(minX, maxX, box.x, box.x + box.width);
  const scaleY = linearScale(low, high, box.y + box.height, box.y);
  const scaled = finite.map((point) => ({ x: scaleX(point.x), y: scaleY(point.y) }));
  const line = scaled
    .map(
      (point, index) => `${index === 0 ? 'M' : 'L'} ${pathNumber(point.x)} ${pathNumber(point.y)}`,
    )
    .join(' ');
  const baselineY = withBaseline === undefined ? undefined : scaleY(withBaseline);
  const last = scaled.at(-1) ?? scaled[0];
  const area =
    baselineY === undefined || last === undefined || scaled.length < 2
      ? undefined
      : `${line} L ${pathNumber(last.x)} ${pathNumber(baselineY)} L ${pathNumber(scaleX(first.x))} ${pathNumber(baselineY)} Z`;
  return {
    line,
    ...(area === undefined ? {} : { area }),
    ...(baselineY === undefined ? {} : { baselineY }),
    min,
    max,
    minY: scaleY(min),
    maxY: scaleY(max),
    points: scaled,
  };
}

export interface BarChartEntry {
  readonly label: string;
  readonly count: number;
}

export interface BarGeometry extends Rect {
  readonly label: string;
  readonly count: number;
}

/**
 * One column of equal width per entry across `box`, its bar `gap` narrower and centred, as tall
 * as its count against the largest count (which fills the height). Counts below zero or not
 * finite are drawn as empty bars; so are all bars when every count is zero.
 */
export function barChartGeometry(
  entries: readonly BarChartEntry[],
  box: Rect,
  gap: number,
): readonly BarGeometry[] {
  if (entries.length === 0) return [];
  const column = box.width / entries.length;
  const barWidth = Math.max(0, column - gap);
  const counted = (count: number) => (Number.isFinite(count) && count > 0 ? count : 0);
  const [, largest] = extent(entries.map((entry) => counted(entry.count)));
  return entries.map((entry, index) => {
    const height = largest === 0 ? 0 : (box.height * counted(entry.count)) / largest;
    return {
      label: entry.label,
      count: entry.count,
      x: box.x + index * column + (column - barWidth) / 2,
      y: box.y + box.height - height,
      width: barWidth,
      height,
    };
  });
}

export interface SignedBarEntry {
  readonly label: string;
  readonly value: number;
}

export interface SignedBarGeometry extends Rect {
  readonly label: string;
  readonly value: number;
}

export interface SignedBarsGeometry {
  readonly bars: readonly SignedBarGeometry[];
  /** Where zero is drawn. */
  readonly zeroY: number;
}

/**
 * One column of equal width per entry across `box`, its bar `gap` narrower (at least a pixel)
 * and centred, standing up from the zero line for a value above zero and hanging down from it
 * for one below. The box spans the largest value above zero and the smallest below it, so zero
 * is always inside; values that are not finite count as zero.
 */
export function signedBarsGeometry(
  entries: readonly SignedBarEntry[],
  box: Rect,
  gap: number,
): SignedBarsGeometry {
  const valueOf = (value: number) => (Number.isFinite(value) ? value : 0);
  const [low, high] = extent([0, ...entries.map((entry) => valueOf(entry.value))]);
  const scaleY = linearScale(low, high, box.y + box.height, box.y);
  const zeroY = low === high ? box.y + box.height : scaleY(0);
  const column = entries.length > 0 ? box.width / entries.length : 0;
  const barWidth = Math.max(1, column - gap);
  return {
    zeroY,
    bars: entries.map((entry, index) => {
      const value = valueOf(entry.value);
      const y = low === high ? zeroY : scaleY(value);
      return {
        label: entry.label,
        value: entry.value,
        x: box.x + index * column + (column - barWidth) / 2,
        y: Math.min(y, zeroY),
        width: barWidth,
        height: Math.abs(zeroY - y),
      };
    }),
  };
}

/** Smallest and largest of a non-empty list (a spread would overflow the stack on a long one). */
function extent(values: readonly number[]): [number, number] {
  return values.reduce<[number, number]>(
    ([low, high], value) => [Math.min(low, value), Math.max(high, value)],
    [Infinity, -Infinity],
  );
}

/** Maps `from`..`to` onto `start`..`end`; an empty range maps to the middle. */
function linearScale(from: number, to: number, start: number, end: number) {
  const span = to - from;
  if (span === 0) return () => (start + end) / 2;
  return (value: number) => start + ((value - from) / span) * (end - start);
}

/** Path numbers without float noise. */
function pathNumber(value: number): string {
  return String(Math.round(value * 100) / 100);
}
