import type { FirstPaint } from '../firstPaint';

// Phones draw nothing before the app: the splash screen goes with the root's first frame.
export const firstPaint: FirstPaint = {
  isShown: () => false,
  handOver() {},
};
