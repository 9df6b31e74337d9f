import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ValueNotifier } from '../src/session/notifier';
import { useNotifier } from '../src/session/useNotifier';

/**
 * Wraps a screen so a test can take it down while everything above it stays, as the root
 * does when the stage moves on: the message bar is still there to show a stray message.
 */
export function removable(screen: ReactElement) {
  const shown = new ValueNotifier(true);
  function Removable() {
    useNotifier(shown);
    return shown.value ? screen : null;
  }
  return {
    element: <Removable />,
    remove: () =>
      act(() => {
        shown.value = false;
      }),
  };
}

/** A promise the test settles by hand, for backend replies that arrive later. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
