import { useCallback, useEffect, useRef } from 'react';

/**
 * For steps after a wait: whether the calling screen is still shown, on the stack or as the
 * root's stage. Work it started carries on after it has gone, but must not touch it or show a
 * message for it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
