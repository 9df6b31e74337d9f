import {
  heartOutline,
  heartPathData,
  pointOnSegment,
  type HeartOutline,
  type Point,
} from './HeartOutline';

// Points along the whole curve, 40 per segment.
function samples({ start, segments }: HeartOutline): Point[] {
  const points: Point[] = [];
  let from = start;
  for (const segment of segments) {
    for (let i = 0; i <= 40; i += 1) points.push(pointOnSegment(from, segment, i / 40));
    from = segment.end;
  }
  return points;
}

const allPoints = ({ start, segments }: HeartOutline): Point[] => [
  start,
  ...segments.flatMap(({ c1, c2, end }) => [c1, c2, end]),
];

describe('heartOutline', () => {
  it('on the 24-unit grid passes through its end points and closes at the tip', () => {
    const outline = heartOutline(24);
    expect(outline.unit).toBe(1);
    expect(outline.start).toEqual({ x: 12, y: 21 });
    expect(outline.segments.map(({ end }) => [end.x, end.y])).toEqual([
      [2.4, 11.8],
      [6.4, 4.1],
      [12, 7.1],
      [17.6, 4.1],
      [21.6, 11.8],
      [12, 21],
    ]);
  });

  it('is mirror-symmetric about the vertical through the tip', () => {
    const { segments, start } = heartOutline(24);
    // Walking the outline backwards from the tip retraces its mirror image.
    const forward = allPoints({ start, segments } as HeartOutline);
    const mirrored = [...forward].reverse().map(({ x, y }) => ({ x: 24 - x, y }));
    forward.forEach((point, i) => {
      expect(mirrored[i]!.x).toBeCloseTo(point.x, 10);
      expect(mirrored[i]!.y).toBeCloseTo(point.y, 10);
    });
  });

  it('has bounds that hold the whole curve and touch it on every side', () => {
    for (const size of [24, 230]) {
      const outline = heartOutline(size);
      const { left, top, width, height } = outline.bounds;
      const points = samples(outline);
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      const slack = outline.unit * 1e-3;
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(left - 1e-9);
      expect(Math.max(...xs)).toBeLessThanOrEqual(left + width + 1e-9);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(top - 1e-9);
      expect(Math.max(...ys)).toBeLessThanOrEqual(top + height + 1e-9);
      expect(Math.min(...xs)).toBeLessThan(left + slack);
      expect(Math.max(...xs)).toBeGreaterThan(left + width - slack);
      expect(Math.min(...ys)).toBeLessThan(top + slack);
      // The tip is the lowest point; the curve never dips below it.
      expect(top + height).toBeCloseTo(21 * outline.unit, 10);
      // Tighter than the control points, which reach 0.9 and 23.1 on the grid.
      expect(left).toBeGreaterThan(0.9 * outline.unit);
      expect(left + width / 2).toBeCloseTo(12 * outline.unit, 10);
    }
  });

  it('at 230 is the grid heart scaled by 230 / 24', () => {
    const grid = heartOutline(24);
    const big = heartOutline(230);
    const k = 230 / 24;
    expect(big.unit).toBeCloseTo(k, 12);
    allPoints(big).forEach((point, i) => {
      const base = allPoints(grid)[i]!;
      expect(point.x).toBeCloseTo(base.x * k, 9);
      expect(point.y).toBeCloseTo(base.y * k, 9);
    });
    expect(big.bounds.width).toBeCloseTo(grid.bounds.width * k, 9);
    expect(big.bounds.top).toBeCloseTo(grid.bounds.top * k, 9);
  });

  it.each([
    [300, 200, 50, 0],
    [120, 180, 0, 30],
  ])('in %i × %i keeps its proportions and is centred', (w, h, dx, dy) => {
    const fitted = heartOutline(w, h);
    const square = heartOutline(Math.min(w, h));
    expect(fitted.unit).toBe(square.unit);
    allPoints(fitted).forEach((point, i) => {
      expect(point.x).toBeCloseTo(allPoints(square)[i]!.x + dx, 9);
      expect(point.y).toBeCloseTo(allPoints(square)[i]!.y + dy, 9);
    });
    const { left, width } = fitted.bounds;
    expect(left + width / 2).toBeCloseTo(w / 2, 9);
  });
});

describe('heartPathData', () => {
  it('draws one closed path of six cubic segments from the tip', () => {
    const d = heartPathData(heartOutline(24));
    expect(d.startsWith('M12 21C12 21 4.5 16.4 2.4 11.8')).toBe(true);
    expect(d.match(/C/g)).toHaveLength(6);
    expect(d.endsWith('12 21Z')).toBe(true);
  });

  it('moves the shape down by the given offset', () => {
    const moved = heartPathData(heartOutline(24), 1.2);
    expect(moved.startsWith('M12 22.2C12 22.2 4.5 17.6')).toBe(true);
  });
});
