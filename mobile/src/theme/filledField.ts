import type { TextStyle } from 'react-native';
import { Palette } from './palette';

/** The look of the app's text fields: a filled box with rounded corners and no outline. */
export function filledField(fill: string = Palette.white): TextStyle {
  return {
    backgroundColor: fill,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // Browsers ring a focused input in their own style; a plain zero-width outline replaces it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  };
}

/** The colours a field takes besides its style: hints in the secondary text colour, a coral caret. */
export const fieldColours = {
  placeholderTextColor: Palette.inkSoft,
  cursorColor: Palette.coral,
} as const;
