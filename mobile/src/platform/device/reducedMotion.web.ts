import type { Log } from '../log';
import type { MotionPreference } from '../motion';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's view of the system setting: known at once, and followed as it changes. */
export function createReducedMotion(_log: Log): MotionPreference {
  const query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : undefined;
  return {
    isReduced: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}
