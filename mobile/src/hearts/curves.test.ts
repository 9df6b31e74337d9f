import { bounceAt, bounceTable, breathCurve, elasticOut } from './curves';

/** Straight-line interpolation over a table, as the native driver does. */
function interpolate({ inputRange, outputRange }: typeof bounceTable, x: number): number {
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i]! < x) i += 1;
  const [x0, x1] = [inputRange[i - 1]!, inputRange[i]!];
  const [y0, y1] = [outputRange[i - 1]!, outputRange[i]!];
  return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
}

describe('the bounce', () => {
  it.each([
    ['start', 0, 1],
    ['end of the squash (175 ms)', 0.25, 0.88],
    ['end of the overshoot (385 ms)', 0.55, 1.14],
    ['end of the settle (525 ms)', 0.75, 0.98],
    ['end (700 ms)', 1, 1],
    // The ease-out curve (0, 0, 0.58, 1) is at 0.684643 halfway.
    ['middle of the squash', 0.125, 0.917842818],
    ['middle of the overshoot', 0.4, 1.058007229],
    ['middle of the settle', 0.65, 1.06],
    ['middle of the rest', 0.875, 0.99],
  ])('at its %s is %d', (_at, t, value) => {
    expect(bounceAt(t)).toBeCloseTo(value, 6);
  });

  it('as the native table stays within 0.001 of the curve everywhere', () => {
    let worst = 0;
    for (let i = 0; i <= 7000; i += 1) {
      const t = i / 7000;
      worst = Math.max(worst, Math.abs(interpolate(bounceTable, t) - bounceAt(t)));
    }
    expect(worst).toBeLessThan(0.001);
  });
});

describe('the breath', () => {
  it('swells to its full size halfway and is back at rest at the end', () => {
    expect(breathCurve(0)).toBe(0);
    expect(breathCurve(0.25)).toBeCloseTo(0.5, 9);
    expect(breathCurve(0.5)).toBe(1);
    expect(breathCurve(0.75)).toBeCloseTo(0.5, 9);
    expect(breathCurve(1)).toBe(0);
    expect(breathCurve(0.1)).toBeCloseTo(1 - breathCurve(0.4), 9);
  });
});

describe('elasticOut', () => {
  const curve = elasticOut(0.4);

  it('starts at 0, overshoots, and ends exactly at 1', () => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    // The first crest: a quarter period after the start of the swing.
    expect(curve(0.2)).toBeCloseTo(1 + 2 ** -2, 9);
    expect(curve(0.1)).toBeCloseTo(1, 9);
  });
});
