import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a dialog while it shows. On phones the toolkit's modal already
 * holds the screen reader (iOS) and the back button (Android), so there is nothing to do.
 */
export function useModalFocus(
  _dialog: RefObject<View | null>,
  _active: boolean,
  _onEscape: () => void,
): void {}
