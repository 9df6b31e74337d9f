import { Easing } from 'react-native';

export type Curve = (t: number) => number;

export const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);

/** The standard elastic ease-out: overshoots, then settles on 1 with a shrinking swing. */
export function elasticOut(period: number): Curve {
  const shift = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
  };
}

/**
 * One breath, in and out, as one curve over a single run: ease-in-out up to 1 at the middle and
 * back down to 0, so a plain repeating animation breathes without reversing itself.
 */
export const breathCurve: Curve = (t) => easeInOut(t < 0.5 ? 2 * t : 2 - 2 * t);

type BounceStep = { end: number; from: number; to: number; curve: Curve };

// Squash, overshoot, settle, rest: the heart's answer to a press, over the run of `press`.
const BOUNCE_STEPS: readonly BounceStep[] = [
  { end: 0.25, from: 1, to: 0.88, curve: easeOut },
  { end: 0.55, from: 0.88, to: 1.14, curve: easeOut },
  { end: 0.75, from: 1.14, to: 0.98, curve: easeInOut },
  { end: 1, from: 0.98, to: 1, curve: (t) => t },
];

/** The bounce factor at `t` (0 to 1) of the press animation; 1 at both ends. */
export function bounceAt(t: number): number {
  let start = 0;
  for (const { end, from, to, curve } of BOUNCE_STEPS) {
    if (t <= end) {
      const local = Math.max(0, (t - start) / (end - start));
      return from + (to - from) * curve(local);
    }
    start = end;
  }
  return 1;
}

const SAMPLES_PER_STEP = 32;

/**
 * The bounce as an interpolation table, so the native driver can run it: each step sampled
 * finely enough that the straight pieces stay well within 0.001 of the curve.
 */
export const bounceTable: { inputRange: number[]; outputRange: number[] } = (() => {
  const inputRange = [0];
  let start = 0;
  for (const { end } of BOUNCE_STEPS) {
    for (let i = 1; i <= SAMPLES_PER_STEP; i += 1) {
      inputRange.push(start + ((end - start) * i) / SAMPLES_PER_STEP);
    }
    start = end;
  }
  return { inputRange, outputRange: inputRange.map(bounceAt) };
})();
