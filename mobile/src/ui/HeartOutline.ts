export type Point = { readonly x: number; readonly y: number };
export type CubicSegment = { readonly c1: Point; readonly c2: Point; readonly end: Point };
export type Bounds = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** The one heart shape, fitted into a rectangle. */
export type HeartOutline = {
  /** The size of one grid unit in the rectangle. */
  readonly unit: number;
  readonly start: Point;
  readonly segments: readonly CubicSegment[];
  /** The box the curve itself spans (not its control points). */
  readonly bounds: Bounds;
};

const GRID = 24;
const GRID_START: Point = { x: 12, y: 21 };

type Triple = readonly [number, number, number, number, number, number];

// On the 24 × 24 grid: the tip at the bottom, the dip between the lobes at (12, 7.1).
const GRID_SEGMENTS: readonly Triple[] = [
  [12, 21, 4.5, 16.4, 2.4, 11.8],
  [0.9, 8.5, 2.6, 4.5, 6.4, 4.1],
  [8.6, 3.9, 10.4, 5.1, 12, 7.1],
  [13.6, 5.1, 15.4, 3.9, 17.6, 4.1],
  [21.4, 4.5, 23.1, 8.5, 21.6, 11.8],
  [19.5, 16.4, 12, 21, 12, 21],
];

/** The heart of the 24-unit grid, scaled to fit and centred in width × height. */
export function heartOutline(width: number, height: number = width): HeartOutline {
  const unit = Math.min(width, height) / GRID;
  const ox = (width - GRID * unit) / 2;
  const oy = (height - GRID * unit) / 2;
  const at = (x: number, y: number): Point => ({ x: ox + x * unit, y: oy + y * unit });

  const start = at(GRID_START.x, GRID_START.y);
  const segments = GRID_SEGMENTS.map(([x1, y1, x2, y2, x3, y3]) => ({
    c1: at(x1, y1),
    c2: at(x2, y2),
    end: at(x3, y3),
  }));
  return { unit, start, segments, bounds: curveBounds(start, segments) };
}

/** SVG path data of the outline, closed. */
export function heartPathData({ start, segments }: HeartOutline, dy = 0): string {
  const p = ({ x, y }: Point) => `${round(x)} ${round(y + dy)}`;
  const curves = segments.map(({ c1, c2, end }) => `C${p(c1)} ${p(c2)} ${p(end)}`);
  return `M${p(start)}${curves.join('')}Z`;
}

/** A point of one segment at parameter t in [0, 1]. */
export function pointOnSegment(from: Point, { c1, c2, end }: CubicSegment, t: number): Point {
  return {
    x: cubic(from.x, c1.x, c2.x, end.x, t),
    y: cubic(from.y, c1.y, c2.y, end.y, t),
  };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

function cubic(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const s = 1 - t;
  return s * s * s * p0 + 3 * s * s * t * p1 + 3 * s * t * t * p2 + t * t * t * p3;
}

// Where the derivative of one coordinate of a cubic is zero, inside (0, 1).
function extremaParameters(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots =
    Math.abs(a) < 1e-12
      ? Math.abs(b) < 1e-12
        ? []
        : [-c / b]
      : (() => {
          const d = b * b - 4 * a * c;
          if (d < 0) return [];
          const r = Math.sqrt(d);
          return [(-b + r) / (2 * a), (-b - r) / (2 * a)];
        })();
  return roots.filter((t) => t > 0 && t < 1);
}

function curveBounds(start: Point, segments: readonly CubicSegment[]): Bounds {
  const xs = [start.x];
  const ys = [start.y];
  let from = start;
  for (const segment of segments) {
    const { c1, c2, end } = segment;
    const ts = [
      ...extremaParameters(from.x, c1.x, c2.x, end.x),
      ...extremaParameters(from.y, c1.y, c2.y, end.y),
    ];
    for (const t of [...ts, 1]) {
      const point = pointOnSegment(from, segment, t);
      xs.push(point.x);
      ys.push(point.y);
    }
    from = end;
  }
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}
