import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';
import { colourString, type Argb } from '../src/theme/colour';
import { PaletteArgb } from '../src/theme/palette';

const withOpacity = (argb: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 0xff) << 24) | (argb & 0xffffff)) >>> 0;

/** The light tonal-spot scheme of the seed at standard contrast. */
export function tonalSpotScheme(seed: Argb): SchemeTonalSpot {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

/**
 * The generated scheme in react-native-paper's roles, with the app's own surface and text
 * colour: paper sets every text without a style of its own in `onSurface`.
 */
export function appColours(
  scheme: SchemeTonalSpot = tonalSpotScheme(PaletteArgb.coral),
): MD3Theme['colors'] {
  const surface = PaletteArgb.cream;
  const text = PaletteArgb.ink;
  const roles = {
    primary: scheme.primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withOpacity(text, 0.12),
    background: surface,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface: text,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(text, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: text,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.neutralVariantPalette.tone(20), 0.4),
  };
  // Raised surfaces (cards, menus, dialogs) take the scheme's container tones, as Material 3 does.
  const elevation = {
    level0: 'transparent',
    level1: colourString(scheme.surfaceContainerLow),
    level2: colourString(scheme.surfaceContainer),
    level3: colourString(scheme.surfaceContainerHigh),
    level4: colourString(scheme.surfaceContainerHigh),
    level5: colourString(scheme.surfaceContainerHighest),
  };
  const strings = Object.fromEntries(
    Object.entries(roles).map(([role, argb]) => [role, colourString(argb)]),
  ) as Record<keyof typeof roles, string>;
  return { ...strings, elevation };
}
