import type { Color } from '../theme/color';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The outline's stroke; `none` or a width of 0 draws nothing. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/**
 * The kit's one shape: a rectangle whose top-right corner is cut diagonally and whose three other
 * corners are rounded. Buttons and small logo tiles use 12/8, cut panels 16/8, the splash tile
 * 26/14.
 */
export class StCutBorder {
  constructor(
    readonly cut: number,
    readonly radius: number,
    readonly side?: BorderSide,
  ) {}

  /** The outline of `rect`, as SVG path data. */
  outerPath(rect: Rect): string {
    return cutCornerPath(rect, this.cut, this.radius);
  }

  /** The same shape inside the stroke: on `rect` shrunk by the side's width. */
  innerPath(rect: Rect): string {
    return cutCornerPath(deflate(rect, this.strokeWidth()), this.cut, this.radius);
  }

  /** Where the side is drawn: centred on the outline of `rect` shrunk by half its width. */
  strokePath(rect: Rect): string | undefined {
    const width = this.strokeWidth();
    return width === 0 ? undefined : cutCornerPath(deflate(rect, width / 2), this.cut, this.radius);
  }

  /** The stroke width, 0 when the side is absent or not drawn. */
  strokeWidth(): number {
    const side = this.side;
    return side === undefined || side.style === 'none' ? 0 : Math.max(0, side.width);
  }

  scale(factor: number): StCutBorder {
    const side = this.side && { ...this.side, width: this.side.width * factor };
    return new StCutBorder(this.cut * factor, this.radius * factor, side);
  }

  equals(other: StCutBorder): boolean {
    return (
      this.cut === other.cut && this.radius === other.radius && sameSide(this.side, other.side)
    );
  }
}

/**
 * The outline path: from a radius in along the top edge, to `cut` before the right edge, the
 * diagonal down to `cut` below the top, down the right edge, then the rounded bottom-right,
 * bottom-left and top-left corners. Cut and radius are limited to half the shorter side so the
 * outline never crosses itself on a small rectangle.
 */
export function cutCornerPath(rect: Rect, cut: number, radius: number): string {
  const { x, y } = rect;
  const width = Math.max(0, rect.width);
  const height = Math.max(0, rect.height);
  const limit = Math.min(width, height) / 2;
  const c = clamp(cut, limit);
  const r = clamp(radius, limit);
  const right = x + width;
  const bottom = y + height;
  const arc = (toX: number, toY: number) => `A ${n(r)} ${n(r)} 0 0 1 ${n(toX)} ${n(toY)}`;
  return [
    `M ${n(x + r)} ${n(y)}`,
    `L ${n(right - c)} ${n(y)}`,
    `L ${n(right)} ${n(y + c)}`,
    `L ${n(right)} ${n(bottom - r)}`,
    arc(right - r, bottom),
    `L ${n(x + r)} ${n(bottom)}`,
    arc(x, bottom - r),
    `L ${n(x)} ${n(y + r)}`,
    arc(x + r, y),
    'Z',
  ].join(' ');
}

export function deflate(rect: Rect, by: number): Rect {
  return {
    x: rect.x + by,
    y: rect.y + by,
    width: Math.max(0, rect.width - 2 * by),
    height: Math.max(0, rect.height - 2 * by),
  };
}

function clamp(value: number, limit: number): number {
  return Math.min(Math.max(0, value), limit);
}

/** Path numbers without float noise (0.1 + 0.2 prints as 0.3). */
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function sameSide(a: BorderSide | undefined, b: BorderSide | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const sameColor =
    a.color.r === b.color.r &&
    a.color.g === b.color.g &&
    a.color.b === b.color.b &&
    a.color.a === b.color.a;
  return sameColor && a.width === b.width && a.style === b.style;
}
