import type { TextInput } from 'react-native';

/** Puts the caret of a focused field at `at`, after the app changed the field's text. */
export function placeCursor(input: TextInput, at: number): void {
  // On the web the field is the page's own input element.
  const element = input as unknown as HTMLInputElement;
  if (typeof document !== 'undefined' && document.activeElement === element) {
    element.setSelectionRange(at, at);
  }
}
