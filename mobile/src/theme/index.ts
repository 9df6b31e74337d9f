export { Palette, PaletteArgb, type PaletteColour } from './palette';
export { colourString, mixArgb, type Argb } from './colour';
export {
  titleStyle,
  bodyStyle,
  noteStyle,
  type TitleStyleOptions,
  type BodyStyleOptions,
  type NoteStyleOptions,
} from './textStyles';
export { FontFamily, useAppFonts, type AppFontsStatus } from './fonts';
export { appTheme, navigationTheme, appBarOptions } from './appTheme';
export { PrimaryButton, type PrimaryButtonProps } from '../ui/PrimaryButton';
export { SecondaryButton, type SecondaryButtonProps } from '../ui/SecondaryButton';
