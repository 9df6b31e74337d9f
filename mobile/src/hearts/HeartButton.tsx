import {
  memo,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { alphaOf, opaqueString } from '../theme/colour';
import { PaletteArgb } from '../theme/palette';
import { GlossyHeart } from '../ui/GlossyHeart';
import { usePlatform } from '../ui/PlatformServices';
import { useReducedMotion } from '../ui/useReducedMotion';
import { spawnParticles, type BurstParticleSpec } from './burst';
import { BurstParticle } from './BurstParticle';
import { bounceTable, breathCurve } from './curves';
import { startHaptic } from './startHaptic';

/** What the home screen can do with its heart from outside a press. */
export interface HeartButtonHandle {
  /** Bounces once (starting over if a bounce is running) and releases `count` particles. */
  burst(count: number): void;
}

export type HeartButtonProps = {
  /** S, the side of the heart's square. */
  size: number;
  semanticLabel: string;
  /** Runs after every completed press; its failure is left to the caller. */
  onPressed: () => Promise<void>;
  ref?: Ref<HeartButtonHandle>;
};

const BREATH_MS = 1300;
const BOUNCE_MS = 700;
const PRESSED_SCALE = 0.93;
/** With reduced motion a press or burst is this short fade instead, and a finger dims it. */
const FADE_MS = 300;
const PRESSED_OPACITY = 0.85;
const BREATH_GROWTH = 0.035;

const useNativeDriver = Platform.OS !== 'web';

/**
 * The big heart: it breathes, sinks under a finger, and on every press buzzes, bounces,
 * throws five small hearts and runs its action. It never disables itself, so quick presses
 * each do all of that again. When the system asks for less motion it holds still: a press or a
 * burst is a short fade of the heart, and nothing flies.
 */
export const HeartButton = memo(function HeartButton({
  size,
  semanticLabel,
  onPressed,
  ref,
}: HeartButtonProps) {
  const { haptics, log } = usePlatform();
  const reduced = useReducedMotion();
  const [breath] = useState(() => new Animated.Value(0));
  const [press] = useState(() => new Animated.Value(0));
  const [scales] = useState(() => ({
    breath: breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + BREATH_GROWTH] }),
    bounce: press.interpolate(bounceTable),
    fade: press.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.55, 1] }),
  }));
  const [pressed, setPressed] = useState(false);
  const [particles, setParticles] = useState<readonly BurstParticleSpec[]>([]);
  const nextParticleId = useRef(0);

  useEffect(() => {
    if (reduced) {
      breath.setValue(0);
      return () => press.stopAnimation();
    }
    const breathing = Animated.loop(
      Animated.timing(breath, {
        toValue: 1,
        duration: 2 * BREATH_MS,
        easing: breathCurve,
        useNativeDriver,
      }),
    );
    breathing.start();
    return () => {
      breathing.stop();
      press.stopAnimation();
    };
  }, [breath, press, reduced]);

  const burst = useCallback(
    (count: number) => {
      press.setValue(0);
      Animated.timing(press, {
        toValue: 1,
        duration: reduced ? FADE_MS : BOUNCE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
      if (reduced) return;
      const spawned = spawnParticles(count, size, Math.random, nextParticleId.current);
      nextParticleId.current += count;
      setParticles((current) => [...current, ...spawned]);
    },
    [press, size, reduced],
  );

  useImperativeHandle(ref, () => ({ burst }), [burst]);

  const land = useCallback((id: number) => {
    setParticles((current) => current.filter((particle) => particle.id !== id));
  }, []);

  const onPress = () => {
    startHaptic({ haptics, log }, 'medium');
    burst(5);
    void onPressed();
  };

  const box = 1.2 * size;
  return (
    <View style={{ width: box, height: box }} pointerEvents="box-none">
      <Glow size={size} />
      <Animated.View
        style={[
          styles.heart,
          {
            left: (box - size) / 2,
            top: (box - size) / 2,
            width: size,
            height: size,
            opacity: reduced ? scales.fade : 1,
            transform: reduced
              ? []
              : [
                  { scale: scales.breath },
                  { scale: scales.bounce },
                  { scale: pressed ? PRESSED_SCALE : 1 },
                ],
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={semanticLabel}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          onPress={onPress}
          style={[StyleSheet.absoluteFill, reduced && pressed && styles.dimmed]}
        >
          <GlossyHeart size={size} />
        </Pressable>
      </Animated.View>
      {particles.map((particle) => (
        <BurstParticle key={particle.id} particle={particle} size={size} onLanded={land} />
      ))}
    </View>
  );
});

/** The soft shadow the heart floats over; it never moves. */
function Glow({ size }: { size: number }) {
  const id = `glow-${useId().replace(/[^\w-]/g, '')}`;
  const width = 0.66 * size;
  const height = 0.1 * size;
  const colour = opaqueString(PaletteArgb.glow);
  return (
    <Svg
      width={width}
      height={height}
      pointerEvents="none"
      accessible={false}
      style={[styles.glow, { left: (1.2 * size - width) / 2, bottom: 0.02 * size }]}
    >
      <Defs>
        <RadialGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={height / 2}
          fx={width / 2}
          fy={height / 2}
          r={height / 2}
        >
          <Stop offset="0" stopColor={colour} stopOpacity={alphaOf(PaletteArgb.glow)} />
          <Stop offset="1" stopColor={colour} stopOpacity={alphaOf(PaletteArgb.glowClear)} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} rx={100} ry={20} fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  heart: { position: 'absolute' },
  glow: { position: 'absolute' },
  dimmed: { opacity: PRESSED_OPACITY },
});
