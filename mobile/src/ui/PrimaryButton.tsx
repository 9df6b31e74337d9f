/*
 * Draws a pill-shaped button whose busy flag drives everything that changes: it disables the
 * press, swaps the label for a spinner and fades the whole button. The opacity lives in one
 * animated value that outlasts renders, and an effect moves it whenever busy changes.
 */
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colourString } from '../theme/colour';
import { Palette, PaletteArgb } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { Spinner } from './Spinner';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  busy?: boolean;
};

/**
 * Also sets the corner radius: 56 / 2 = 28 makes the ends full half circles.
 */
const HEIGHT = 56;
const BUSY_OPACITY = 0.6;
const FADE_MS = 150;

/** The main action of a screen: a coral pill with a gradient and a soft shadow. */
export function PrimaryButton({ label, onPress, busy = false }: PrimaryButtonProps) {
  // The initialiser runs on the first render only, so later renders share one value. Starting from
  // busy means a button mounted busy is dim at once instead of fading down from 1.
  const [opacity] = useState(() => new Animated.Value(busy ? BUSY_OPACITY : 1));
  // Gradient ids are document-wide on the web, so every button needs its own.
  const gradientId = `primary-${useId().replace(/[^\w-]/g, '')}`;

  // On mount this animates to the value already held, so nothing visibly moves. When busy flips
  // during a fade, the cleanup stops the old animation before the new one starts, so two never
  // drive the opacity together.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: busy ? BUSY_OPACITY : 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [busy, opacity]);

  // The outer view carries shadow and opacity, so both fade with the content, while the inner box
  // clips the square gradient to the pill. The accessibility label is on the pressable because the
  // visible text is gone while busy; hiding that text keeps the name from being exposed twice.
  return (
    <Animated.View style={[styles.shadow, { opacity }]}>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={styles.box}
      >
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={Palette.buttonTop} />
              <Stop offset="1" stopColor={Palette.buttonBottom} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
        {busy ? (
          <Spinner size={22} strokeWidth={2.4} colour={Palette.white} />
        ) : (
          <Text
            style={styles.label}
            importantForAccessibility="no"
            accessibilityElementsHidden
            aria-hidden
          >
            {label}
          </Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'stretch',
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    boxShadow: [
      { offsetX: 0, offsetY: 12, blurRadius: 24, color: colourString(PaletteArgb.buttonShadow) },
    ],
  },
  box: {
    flex: 1,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: bodyStyle({ size: 17, colour: Palette.white }),
});
