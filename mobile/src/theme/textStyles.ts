import type { TextProps, TextStyle } from 'react-native';
import { FontFamily } from './fontFamily';
import { Palette } from './palette';

export type TitleStyleOptions = { size?: number; colour?: string };
export type BodyStyleOptions = { size?: number; colour?: string; weight?: TextStyle['fontWeight'] };
export type NoteStyleOptions = { size?: number };

/** The rounded display face: the product name, headlines of the mark, the invite code. */
export function titleStyle({
  size = 30,
  colour = Palette.coral,
}: TitleStyleOptions = {}): TextStyle {
  return { fontFamily: FontFamily.title, fontSize: size, color: colour };
}

/** The soft body face for everything else. */
export function bodyStyle({
  size = 16,
  colour = Palette.ink,
  weight,
}: BodyStyleOptions = {}): TextStyle {
  return {
    fontFamily: FontFamily.body,
    fontSize: size,
    lineHeight: size * 1.4,
    color: colour,
    ...(weight === undefined ? {} : { fontWeight: weight }),
  };
}

/**
 * The handwriting face of the notes, always bold ink. The family is loaded from its bold file,
 * so no weight is asked for: Android and browsers would embolden the bold face a second time.
 */
export function noteStyle({ size = 26 }: NoteStyleOptions = {}): TextStyle {
  return {
    fontFamily: FontFamily.note,
    fontSize: size,
    lineHeight: size * 1.3,
    color: Palette.ink,
  };
}

/**
 * Korean paragraphs break between words on iOS too, not between syllables; the web page's own
 * style does this for all text. Android's text views have no such setting in React Native.
 */
export const wordBreaks = { lineBreakStrategyIOS: 'hangul-word' } as const satisfies TextProps;
