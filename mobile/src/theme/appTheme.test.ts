import { Hct, argbFromHex } from '@material/material-color-utilities';
import { appTheme, navigationTheme } from './appTheme';
import { appColours } from '../../test/colourScheme';
import { colourString, mixArgb } from './colour';
import { Palette, PaletteArgb } from './palette';
import { bodyStyle, noteStyle } from './textStyles';

const hctOf = (hex: string) => Hct.fromInt(argbFromHex(hex));

describe('colour strings', () => {
  it.each([
    ['opaque', 0xfff2685d, '#f2685d'],
    ['translucent', 0x59b8322b, '#b8322b59'],
    ['clear', 0x00aa3c32, '#aa3c3200'],
  ])('%s 0xAARRGGBB becomes #RRGGBB(AA)', (_name, argb, text) => {
    expect(colourString(argb)).toBe(text);
  });

  it('mixes channel by channel', () => {
    expect(colourString(mixArgb(PaletteArgb.coral, 0xffffffff, 0.65))).toBe('#facac6');
    expect(colourString(mixArgb(PaletteArgb.coral, 0xff000000, 0.32))).toBe('#a5473f');
  });
});

describe('appTheme', () => {
  it('holds the scheme grown from the palette', () => {
    expect(appTheme.colors).toEqual(appColours());
  });

  it('takes its accents from a scheme grown from coral, not from paper defaults', () => {
    const coral = Hct.fromInt(PaletteArgb.coral);
    for (const role of ['primary', 'primaryContainer', 'onPrimaryContainer'] as const) {
      const hue = hctOf(appTheme.colors[role]).hue;
      expect(Math.abs(hue - coral.hue)).toBeLessThan(15);
    }
    // Tonal spot keeps the primary tone at 40 in light schemes.
    expect(hctOf(appTheme.colors.primary).tone).toBeCloseTo(40, 0);
    expect(hctOf(appTheme.colors.primaryContainer).tone).toBeCloseTo(90, 0);
  });

  it('draws on cream with ink text, light only', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.colors.surface).toBe(Palette.cream);
    expect(appTheme.colors.background).toBe(Palette.cream);
    expect(appTheme.colors.onSurface).toBe(Palette.ink);
    expect(navigationTheme.colors.background).toBe(Palette.cream);
    expect(navigationTheme.colors.text).toBe(Palette.ink);
  });

  it('sets every type style of paper and of the navigator in the body face', () => {
    const families = [
      ...Object.values(appTheme.fonts).map((style) => style.fontFamily),
      ...Object.values(navigationTheme.fonts).map((style) => style.fontFamily),
    ];
    expect(families.length).toBeGreaterThan(10);
    expect(new Set(families)).toEqual(new Set(['Gowun Dodum']));
  });
});

describe('text styles', () => {
  it('body text with only a size keeps ink, the regular weight and a 1.4 line height', () => {
    expect(bodyStyle({ size: 20 })).toEqual({
      fontFamily: 'Gowun Dodum',
      fontSize: 20,
      lineHeight: 28,
      color: Palette.ink,
    });
  });

  it.each([undefined, 32])('note text at size %s is ink in the bold face', (size) => {
    const style = noteStyle(size === undefined ? {} : { size });
    expect(style).toMatchObject({ fontFamily: 'Gaegu', color: Palette.ink });
    expect(style.lineHeight).toBeCloseTo((size ?? 26) * 1.3, 9);
  });
});
