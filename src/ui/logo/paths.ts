// Vector outlines of the lockup, built once when the module loads. The symbol is a drop
// inside an echoing ring whose every curve is parallel to the drop's; the wordmark is a
// geometric outline of the product name made of stroked bars and round joints.
import { SYMBOL_BOX } from './geometry';

type Point = readonly [number, number];

const fmt = (n: number): string => String(Math.round(n * 100) / 100);
const pt = ([x, y]: Point): string => `${fmt(x)} ${fmt(y)}`;

// The symbol --------------------------------------------------------------------------

/** Radius of the drop's round body. */
export const DROP_RADIUS = 24.46;
/** Gap between drop and ring, and the ring's thickness, as fractions of the radius. */
const RING_GAP = 0.3;
const RING_THICKNESS = 0.3;
/** Radius of the drop's slightly rounded point. */
const TIP_ROUNDING = 2.5;

const OUTER_OFFSET = (RING_GAP + RING_THICKNESS) * DROP_RADIUS;
const CENTER_X = SYMBOL_BOX.x + SYMBOL_BOX.width / 2;
// The ring's round bottom rests on the box's bottom edge...
const CENTER_Y = SYMBOL_BOX.y + SYMBOL_BOX.height - (DROP_RADIUS + OUTER_OFFSET);
// ...and its point touches the top edge, which fixes the drop's tip angle.
const HALF_ANGLE = Math.asin(
  (DROP_RADIUS - TIP_ROUNDING) / (CENTER_Y - SYMBOL_BOX.y - TIP_ROUNDING - OUTER_OFFSET),
);
/** Distance from the body's centre up to the centre of the rounded point. */
const TIP_CENTER_DISTANCE = (DROP_RADIUS - TIP_ROUNDING) / Math.sin(HALF_ANGLE);

/** The tip angle in degrees, for checks against the brand drawing. */
export const DROP_TIP_ANGLE = (2 * HALF_ANGLE * 180) / Math.PI;

/** The drop grown outward by `offset` units, as one closed subpath. */
export function dropOutline(offset: number): string {
  const body = DROP_RADIUS + offset;
  const point = TIP_ROUNDING + offset;
  const cos = Math.cos(HALF_ANGLE);
  const sin = Math.sin(HALF_ANGLE);
  const tipY = CENTER_Y - TIP_CENTER_DISTANCE;
  const bodyLeft: Point = [CENTER_X - body * cos, CENTER_Y - body * sin];
  const bodyRight: Point = [CENTER_X + body * cos, CENTER_Y - body * sin];
  const tipLeft: Point = [CENTER_X - point * cos, tipY - point * sin];
  const tipRight: Point = [CENTER_X + point * cos, tipY - point * sin];
  return [
    `M${pt(bodyLeft)}`,
    `L${pt(tipLeft)}`,
    `A${fmt(point)} ${fmt(point)} 0 0 1 ${pt(tipRight)}`,
    `L${pt(bodyRight)}`,
    `A${fmt(body)} ${fmt(body)} 0 1 1 ${pt(bodyLeft)}`,
    'Z',
  ].join(' ');
}

/** The outermost extent of the ring, for checks that it fills the symbol box. */
export const RING_EXTENT = {
  left: CENTER_X - DROP_RADIUS - OUTER_OFFSET,
  right: CENTER_X + DROP_RADIUS + OUTER_OFFSET,
  bottom: CENTER_Y + DROP_RADIUS + OUTER_OFFSET,
  top: CENTER_Y - TIP_CENTER_DISTANCE - TIP_ROUNDING - OUTER_OFFSET,
} as const;

export const DROP_PATH = dropOutline(0);
/** Drawn with the even-odd rule: the inner outline cuts the hole. */
export const RING_PATH = `${dropOutline(OUTER_OFFSET)} ${dropOutline(RING_GAP * DROP_RADIUS)}`;

// The wordmark ------------------------------------------------------------------------

const STROKE = 13;
const HALF = STROKE / 2;

function clockwise(points: readonly Point[]): readonly Point[] {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i] as Point;
    const [x2, y2] = points[(i + 1) % points.length] as Point;
    area += x1 * y2 - x2 * y1;
  }
  // With y growing downward, a positive sum is clockwise on screen.
  return area >= 0 ? points : [...points].reverse();
}

function polygon(points: readonly Point[]): string {
  const [first, ...rest] = clockwise(points);
  return `M${pt(first as Point)} ${rest.map((p) => `L${pt(p)}`).join(' ')} Z`;
}

function disc([x, y]: Point, radius: number, sweep: 0 | 1 = 1): string {
  const r = fmt(radius);
  return `M${pt([x - radius, y])} A${r} ${r} 0 1 ${sweep} ${pt([x + radius, y])} A${r} ${r} 0 1 ${sweep} ${pt([x - radius, y])} Z`;
}

/** A bar of the stroke's width along a polyline, with round caps and joints. */
function bar(points: readonly Point[]): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [x1, y1] = points[i] as Point;
    const [x2, y2] = points[i + 1] as Point;
    const length = Math.hypot(x2 - x1, y2 - y1);
    const nx = (-(y2 - y1) / length) * HALF;
    const ny = ((x2 - x1) / length) * HALF;
    parts.push(
      polygon([
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ]),
    );
  }
  for (const p of points) parts.push(disc(p, HALF));
  return parts.join(' ');
}

/** A ring of the letter faa's head: the outer edge clockwise, the hole against it. */
function loop(center: Point, outer: number, inner: number): string {
  return `${disc(center, outer, 1)} ${disc(center, inner, 0)}`;
}

function diamond([x, y]: Point, half: number): string {
  return polygon([
    [x, y - half],
    [x + half, y],
    [x, y + half],
    [x - half, y],
  ]);
}

const BASELINE = 84;

/** The product name, read right to left: dal, then lam, faa and raa joined on the baseline. */
export const WORDMARK_PATH = [
  bar([
    [182, 46],
    [201, BASELINE],
    [168, BASELINE],
  ]),
  bar([
    [146, 6],
    [146, BASELINE],
    [70, BASELINE],
    [60, 90],
    [48, 97],
    [34, 102],
    [18, 104],
  ]),
  loop([104, 65], 16, 6.5),
  diamond([104, 30], 8),
].join(' ');
