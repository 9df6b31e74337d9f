import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Defs,
  Ellipse,
  FeGaussianBlur,
  Filter,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
} from 'react-native-svg';
import { alphaOf, mixArgb, opaqueString } from '../theme/colour';
import { PaletteArgb } from '../theme/palette';
import { heartOutline, heartPathData } from './HeartOutline';

export type GlossyHeartProps = {
  size: number;
};

const CORAL = PaletteArgb.coral;
const BODY_LIGHT = opaqueString(mixArgb(CORAL, 0xffffffff, 0.65));
const BODY = opaqueString(CORAL);
const BODY_DARK = opaqueString(mixArgb(CORAL, 0xff000000, 0.32));
const SHADOW = 0x59b8322b;
const SHADE = 0x595a0f0c;

// The blurred shadow reaches past the square; the drawing gets this many units of room on
// every side and is laid over the square so that the layout stays size × size.
const MARGIN_UNITS = 4;

/** The shaded coral heart: soft shadow, body gradient, darker tip, two highlights. */
export const GlossyHeart = memo(function GlossyHeart({ size }: GlossyHeartProps) {
  // Gradient and filter ids are document-wide on the web, so every heart needs its own.
  const id = useId().replace(/[^\w-]/g, '');
  const outline = heartOutline(size);
  const { unit: u, bounds } = outline;
  const margin = MARGIN_UNITS * u;
  const canvas = size + 2 * margin;
  const { left, top, width, height } = bounds;
  const body = heartPathData(outline);

  const cx = left + (width * (1 - 0.32)) / 2;
  const cy = top + (height * (1 - 0.44)) / 2;
  const radius = 0.95 * Math.min(width, height);

  return (
    <View style={{ width: size, height: size }} pointerEvents="none" accessible={false}>
      <Svg
        width={canvas}
        height={canvas}
        style={[StyleSheet.absoluteFill, { left: -margin, top: -margin }]}
      >
        <Defs>
          <Filter
            id={`${id}-blur`}
            filterUnits="userSpaceOnUse"
            x={-margin}
            y={-margin}
            width={canvas}
            height={canvas}
          >
            <FeGaussianBlur stdDeviation={1.4 * u} />
          </Filter>
          <RadialGradient
            id={`${id}-body`}
            gradientUnits="userSpaceOnUse"
            cx={cx}
            cy={cy}
            fx={cx}
            fy={cy}
            r={radius}
          >
            <Stop offset="0" stopColor={BODY_LIGHT} />
            <Stop offset="0.42" stopColor={BODY} />
            <Stop offset="1" stopColor={BODY_DARK} />
          </RadialGradient>
          <LinearGradient
            id={`${id}-shade`}
            gradientUnits="userSpaceOnUse"
            x1={left + width / 2}
            y1={top}
            x2={left + width / 2}
            y2={top + height}
          >
            <Stop offset="0" stopColor={opaqueString(SHADE)} stopOpacity={0} />
            <Stop offset="0.55" stopColor={opaqueString(SHADE)} stopOpacity={0} />
            <Stop offset="1" stopColor={opaqueString(SHADE)} stopOpacity={alphaOf(SHADE)} />
          </LinearGradient>
          <RadialGradient
            id={`${id}-gloss`}
            gradientUnits="userSpaceOnUse"
            cx={0}
            cy={0}
            fx={0}
            fy={0}
            r={1.5 * u}
          >
            <Stop offset="0" stopColor="#ffffff" stopOpacity={0.95} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <G transform={`translate(${margin} ${margin})`}>
          <Path
            d={heartPathData(outline, 1.2 * u)}
            fill={opaqueString(SHADOW)}
            fillOpacity={alphaOf(SHADOW)}
            filter={`url(#${id}-blur)`}
          />
          <Path d={body} fill={`url(#${id}-body)`} />
          <Path d={body} fill={`url(#${id}-shade)`} />
          <G
            transform={`translate(${left + 0.27 * width} ${top + 0.24 * height}) rotate(${(-0.56 * 180) / Math.PI})`}
          >
            <Ellipse cx={0} cy={0} rx={1.5 * u} ry={2.9 * u} fill={`url(#${id}-gloss)`} />
          </G>
          <Ellipse
            cx={left + 0.71 * width}
            cy={top + 0.17 * height}
            rx={0.7 * u}
            ry={1.2 * u}
            fill="#ffffff"
            fillOpacity={0.55}
          />
        </G>
      </Svg>
    </View>
  );
});
