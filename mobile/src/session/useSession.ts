import { useRef, useSyncExternalStore } from 'react';
import { usePlainAppScope } from './AppScope';
import type { SessionState } from './SessionState';
import { shallowEqual } from './shallowEqual';

interface Selected<T> {
  readonly state: SessionState;
  readonly select: (state: SessionState) => T;
  readonly value: T;
}

/**
 * Reads part of the session state; the caller redraws only when that part changes. A selection
 * that comes out `isEqual` to the last one keeps the last one, so a selector may build an object
 * or a tuple.
 */
export function useSession<T>(
  select: (state: SessionState) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const { session } = usePlainAppScope();
  const last = useRef<Selected<T> | null>(null);
  // React calls this on every render and after every notification; it must answer the same
  // value for the same state, or React would redraw without end.
  const selected = (): T => {
    const state = session.state;
    const previous = last.current;
    if (previous !== null && previous.state === state && previous.select === select) {
      return previous.value;
    }
    const next = select(state);
    const value = previous !== null && isEqual(previous.value, next) ? previous.value : next;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(session.subscribe, selected, selected);
}
