import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { heartOutline, heartPathData } from './HeartOutline';

export type HeartGlyphProps = {
  size: number;
  colour: string;
};

/** A flat heart in one colour: marks, status lines and the flying hearts of a burst. */
export const HeartGlyph = memo(function HeartGlyph({ size, colour }: HeartGlyphProps) {
  return (
    <Svg width={size} height={size} accessible={false} pointerEvents="none">
      <Path d={heartPathData(heartOutline(size))} fill={colour} />
    </Svg>
  );
});
