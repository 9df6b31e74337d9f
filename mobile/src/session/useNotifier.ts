import { useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

/** Reads a notifier and redraws the calling component whenever it notifies. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.changeCount, notifier.changeCount);
  return notifier;
}
