// Colours are written as 0xAARRGGBB, the way the design names them, and turned into the
// #RRGGBB / #RRGGBBAA strings that React Native and SVG take.

export type Argb = number;

const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;

const hex2 = (value: number): string => value.toString(16).padStart(2, '0');

export function colourString(argb: Argb): string {
  const alpha = channel(argb, 24);
  const rgb = `#${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** The colour without its alpha, for places (SVG stops) that take the opacity apart. */
export function opaqueString(argb: Argb): string {
  return colourString((argb | 0xff000000) >>> 0);
}

export function alphaOf(argb: Argb): number {
  return channel(argb, 24) / 0xff;
}

/** Mixes `a` towards `b` by `t`, channel by channel: a + (b − a) × t. */
export function mixArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) =>
    Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
