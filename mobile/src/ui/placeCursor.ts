import type { TextInput } from 'react-native';

/** Puts the caret of a focused field at `at`, after the app changed the field's text. */
export function placeCursor(input: TextInput, at: number): void {
  // Test renderers draw a TextInput without its native methods.
  if (typeof input.setSelection === 'function') input.setSelection(at, at);
}
