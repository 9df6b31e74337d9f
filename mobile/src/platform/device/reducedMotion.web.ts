import type { Log } from '../log';
import type { MotionPreference } from '../motion';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's view of the system setting, known at once and followed as it changes. */
export function createReducedMotion(_log: Log): MotionPreference {
  return {
    watchReduced(listener) {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
        listener(false);
        return () => {};
      }
      const query = window.matchMedia(QUERY);
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      listener(query.matches);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
