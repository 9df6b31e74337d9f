import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a dialog while it shows: focus moves into it, Tab cycles within it,
 * Escape is its dismissal, and once it closes focus goes back to what opened it.
 */
export function useModalFocus(
  dialog: RefObject<View | null>,
  active: boolean,
  onEscape: () => void,
): void {
  // What had the focus as the dialog was first drawn: a field inside it that focuses itself on
  // mount would otherwise be taken for the opener.
  const [opener] = useState(() => document.activeElement);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // On the web a view is the page's own element.
    const element = dialog.current as unknown as HTMLElement | null;
    if (!active || element === null) return;
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      // The dialog decides when it closes; closing it ends the trap below.
      escapeDeactivates: () => {
        escape.current();
        return false;
      },
      // A tap outside is the dialog's own dismissal; the trap only lets it through.
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      setReturnFocus: (previous) =>
        opener instanceof HTMLElement && opener.isConnected ? opener : previous,
      preventScroll: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [dialog, active, opener]);
}
