import { AccessibilityInfo } from 'react-native';
import type { Log } from '../log';
import type { MotionPreference } from '../motion';

/** The phone's accessibility setting (Android's "remove animations", iOS's "reduce motion"). */
export function createReducedMotion(log: Log): MotionPreference {
  return {
    watchReduced(listener) {
      let live = true;
      let changed = false;
      const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
        changed = true;
        if (live) listener(reduced);
      });
      AccessibilityInfo.isReduceMotionEnabled().then(
        // A change that came first is newer than this first reading.
        (reduced) => {
          if (live && !changed) listener(reduced);
        },
        (error: unknown) => log('reduced motion setting unreadable', error),
      );
      return () => {
        live = false;
        subscription.remove();
      };
    },
  };
}
