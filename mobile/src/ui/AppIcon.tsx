import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Palette } from '../theme/palette';

// The few Material glyphs the app shows, traced from the icon fonts on the 24-unit grid, so no
// icon font has to load for them.
const glyphs = {
  'cog-outline':
    'M12 8.016Q13.641 8.016 14.812 9.188Q15.984 10.359 15.984 12Q15.984 13.641 14.812 14.812Q13.641 15.984 12 15.984Q10.359 15.984 9.188 14.812Q8.016 13.641 8.016 12Q8.016 10.359 9.188 9.188Q10.359 8.016 12 8.016ZM12 9.984Q11.156 9.984 10.57 10.57Q9.984 11.156 9.984 12Q9.984 12.844 10.57 13.43Q11.156 14.016 12 14.016Q12.844 14.016 13.43 13.43Q14.016 12.844 14.016 12Q14.016 11.156 13.43 10.57Q12.844 9.984 12 9.984ZM9.984 21.984Q9.797 21.984 9.656 21.867Q9.516 21.75 9.516 21.562L9.141 18.938Q8.297 18.609 7.453 17.953L4.969 18.938Q4.781 19.031 4.594 18.961Q4.406 18.891 4.359 18.75L2.344 15.281Q2.25 15.094 2.273 14.93Q2.297 14.766 2.438 14.625L4.547 12.984L4.5 12L4.547 11.016L2.438 9.375Q2.297 9.234 2.273 9.07Q2.25 8.906 2.344 8.719L4.359 5.25Q4.406 5.109 4.594 5.039Q4.781 4.969 4.969 5.062L7.453 6.047Q8.297 5.391 9.141 5.062L9.516 2.438Q9.516 2.25 9.656 2.133Q9.797 2.016 9.984 2.016H14.016Q14.203 2.016 14.344 2.133Q14.484 2.25 14.484 2.438L14.859 5.062Q15.703 5.391 16.547 6.047L19.031 5.062Q19.219 4.969 19.406 5.039Q19.594 5.109 19.641 5.25L21.656 8.719Q21.75 8.906 21.727 9.07Q21.703 9.234 21.562 9.375L19.453 11.016L19.5 12L19.453 12.984L21.562 14.625Q21.703 14.766 21.727 14.93Q21.75 15.094 21.656 15.281L19.641 18.75Q19.594 18.891 19.406 18.961Q19.219 19.031 19.031 18.938L16.547 17.953Q15.703 18.609 14.859 18.938L14.484 21.562Q14.484 21.75 14.344 21.867Q14.203 21.984 14.016 21.984ZM11.25 3.984 10.875 6.609Q9.047 6.984 7.828 8.391L5.438 7.359L4.688 8.672L6.797 10.219Q6.188 12 6.797 13.781L4.688 15.375L5.438 16.641L7.875 15.609Q9.094 17.016 10.875 17.391L11.25 20.016H12.75L13.125 17.391Q14.906 17.016 16.125 15.609L18.562 16.641L19.312 15.375L17.203 13.828Q17.812 12 17.203 10.219L19.312 8.672L18.562 7.359L16.172 8.391Q14.953 6.984 13.125 6.609L12.75 3.984Z',
  'checkbox-marked':
    'M9.984 17.016 5.016 12 6.422 10.594 9.984 14.156 17.578 6.562 18.984 8.016ZM18.984 3H5.016Q4.172 3 3.586 3.586Q3 4.172 3 5.016V18.984Q3 19.828 3.586 20.414Q4.172 21 5.016 21H18.984Q19.828 21 20.414 20.414Q21 19.828 21 18.984V5.016Q21 4.172 20.414 3.586Q19.828 3 18.984 3Z',
  'checkbox-blank-outline':
    'M18.984 3H5.016Q4.172 3 3.586 3.586Q3 4.172 3 5.016V18.984Q3 19.828 3.586 20.414Q4.172 21 5.016 21H18.984Q19.828 21 20.414 20.414Q21 19.828 21 18.984V5.016Q21 4.172 20.414 3.586Q19.828 3 18.984 3ZM18.984 5.016V18.984H5.016V5.016Z',
  'chat-bubble':
    'M20.016 2.016Q20.812 2.016 21.398 2.602Q21.984 3.188 21.984 3.984V15.984Q21.984 16.781 21.398 17.391Q20.812 18 20.016 18H6L2.016 21.984V3.984Q2.016 3.188 2.602 2.602Q3.188 2.016 3.984 2.016Z',
  'chevron-right': 'M9.984 6 15.984 12 9.984 18 8.578 16.594 13.172 12 8.578 7.406Z',
} as const;

export type AppIconName = keyof typeof glyphs;

export type AppIconProps = {
  name: AppIconName;
  size: number;
  colour: string;
  testID?: string;
};

/** A decorative icon: whatever it sits in carries the name, so readers skip the drawing. */
export function AppIcon({ name, size, colour, testID }: AppIconProps) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={glyphs[name]} fill={colour} />
      </Svg>
    </View>
  );
}

function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(glyphs, name);
}

/** The toolkit's icon renderer: its components ask for icons by name, and get these drawings. */
export function toolkitIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  if (!isAppIconName(name)) throw new Error(`the app draws no icon named "${name}"`);
  return <AppIcon name={name} size={size} colour={color ?? Palette.ink} />;
}
