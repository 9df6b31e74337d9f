import { AppState } from 'react-native';
import type { AppVisibility } from '../visibility';

/**
 * The app's state as the system reports it: in front ("active") or not. On the web the same
 * API follows the page's visibility.
 */
export function createAppVisibility(): AppVisibility {
  const visible = () => AppState.currentState === 'active';
  let last = visible();
  const listeners = new Set<() => void>();
  AppState.addEventListener('change', () => {
    // "inactive" and "background" both count as away; only a real change is told.
    const now = visible();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener();
  });
  return {
    isVisible: visible,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
