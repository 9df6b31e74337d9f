import type { MD3Theme } from 'react-native-paper';

/**
 * The light tonal-spot scheme grown from coral in the toolkit's roles, with the app's own surface
 * and text colour, kept as values so that start-up neither loads nor runs the colour library.
 * appTheme.test.ts grows the scheme (test/colourScheme.ts) and checks these against it; after a
 * palette change, take the values it shows.
 */
export const schemeColours: MD3Theme['colors'] = {
  primary: '#904a43',
  primaryContainer: '#ffdad6',
  secondary: '#775653',
  secondaryContainer: '#ffdad6',
  tertiary: '#715b2e',
  tertiaryContainer: '#fedfa6',
  surface: '#fff5ef',
  surfaceVariant: '#f5ddda',
  surfaceDisabled: '#2b22201f',
  background: '#fff5ef',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#73332e',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#5d3f3c',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#584419',
  onSurface: '#2b2220',
  onSurfaceVariant: '#534341',
  onSurfaceDisabled: '#2b222061',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#2b2220',
  outline: '#857371',
  outlineVariant: '#d8c2bf',
  inverseSurface: '#392e2d',
  inverseOnSurface: '#ffedea',
  inversePrimary: '#ffb4ab',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: '#3b2d2b66',
  elevation: {
    level0: 'transparent',
    level1: '#fff0ee',
    level2: '#fceae7',
    level3: '#f6e4e2',
    level4: '#f6e4e2',
    level5: '#f1dedc',
  },
};
