import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
// Paper's default theme is its Material 3 light theme.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { FontFamily } from './fontFamily';
import { Palette } from './palette';
import { schemeColours } from './schemeColours';

/** The toolkit's theme: Material 3, light, the seed's scheme, every type style in the body face. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: schemeColours,
  fonts: configureFonts({ config: { fontFamily: FontFamily.body } }),
};

const bodyFont = (fontWeight: '400' | '500' | '600' | '700') => ({
  fontFamily: FontFamily.body,
  fontWeight,
});

/** The navigator's theme: the same colours and the body face for headers and back labels. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: schemeColours.primary,
    background: Palette.cream,
    card: Palette.cream,
    text: Palette.ink,
    border: schemeColours.outlineVariant,
    notification: schemeColours.error,
  },
  fonts: {
    regular: bodyFont('400'),
    medium: bodyFont('500'),
    bold: bodyFont('600'),
    heavy: bodyFont('700'),
  },
};

/** App bars of pushed pages: cream, ink, flat, title centred. */
export const appBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Palette.cream },
  headerTintColor: Palette.ink,
  headerTitleStyle: { fontFamily: FontFamily.body, fontSize: 18, color: Palette.ink },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  contentStyle: { backgroundColor: Palette.cream },
};
