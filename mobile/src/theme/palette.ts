import { colourString } from './colour';

/** The app's fixed colours as 0xAARRGGBB; the seed of the colour scheme is `coral`. */
export const PaletteArgb = {
  coral: 0xfff2685d,
  cream: 0xfffff5ef,
  ink: 0xff2b2220,
  inkSoft: 0xff6b5e5a,
  danger: 0xffa82a24,
  white: 0xffffffff,
  buttonTop: 0xffff8478,
  buttonBottom: 0xffe5524a,
  buttonShadow: 0x52b8322b,
  outline: 0xffe3d8ce,
  cardShadow: 0x24785038,
  chipShadow: 0x1f965040,
  noteShadow: 0x29966450,
  noteShadowNear: 0x14966450,
  tape: 0x47f2685d,
  veil: 0xe6fff5ef,
  glow: 0x4daa3c32,
  glowClear: 0x00aa3c32,
  burstLight: 0xffff9a8e,
  burstPale: 0xffffc9c0,
  channelYellow: 0xfffee500,
  channelInk: 0xff191919,
} as const;

export type PaletteColour = keyof typeof PaletteArgb;

/** The same colours as strings for styles. */
export const Palette = Object.fromEntries(
  Object.entries(PaletteArgb).map(([name, argb]) => [name, colourString(argb)]),
) as Readonly<Record<PaletteColour, string>>;
