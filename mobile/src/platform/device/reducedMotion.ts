import { AccessibilityInfo } from 'react-native';
import type { Log } from '../log';
import type { MotionPreference } from '../motion';

/**
 * The phone's accessibility setting (Android's "remove animations", iOS's "reduce motion"),
 * read once and followed for the life of the app.
 */
export function createReducedMotion(log: Log): MotionPreference {
  let reduced = false;
  let changed = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of [...listeners]) listener();
  };
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    set(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change that came first is newer than this first reading.
    (value) => {
      if (!changed) set(value);
    },
    (error: unknown) => log('reduced motion setting unreadable', error),
  );
  return {
    isReduced: () => reduced,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
