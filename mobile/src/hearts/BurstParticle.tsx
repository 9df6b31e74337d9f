import { memo, useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { HeartGlyph } from '../ui/HeartGlyph';
import { FLIGHT_MS, particleFlight, type BurstParticleSpec } from './burst';
import { easeOut } from './curves';

export type BurstParticleProps = {
  particle: BurstParticleSpec;
  /** S, the side of the heart it flies from. */
  size: number;
  /** Told once the flight has ended; never after the particle has gone away. */
  onLanded: (id: number) => void;
};

const useNativeDriver = Platform.OS !== 'web';

/**
 * One small heart flying up from the big one. It owns its flight, which starts after its
 * delay; every frame moves it on the native side, so React draws it only once.
 */
export const BurstParticle = memo(function BurstParticle({
  particle,
  size,
  onLanded,
}: BurstParticleProps) {
  const [flight] = useState(() => new Animated.Value(0));
  const [style] = useState(() => {
    const box = 1.2 * size;
    const { glyphSize } = particle;
    const path = particleFlight(particle, size);
    return {
      position: 'absolute' as const,
      left: (box - glyphSize) / 2,
      top: (box - glyphSize) / 2,
      width: glyphSize,
      height: glyphSize,
      opacity: flight.interpolate({ ...path.opacity, extrapolate: 'clamp' }),
      transform: [
        { translateX: flight.interpolate(path.translateX) },
        { translateY: flight.interpolate(path.translateY) },
        { scale: flight.interpolate(path.scale) },
      ],
    };
  });
  const { id, delayMs } = particle;

  useEffect(() => {
    const run = Animated.timing(flight, {
      toValue: 1,
      duration: FLIGHT_MS,
      delay: delayMs,
      easing: easeOut,
      useNativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) onLanded(id);
    });
    // Going away before its start cancels the start, too.
    return () => run.stop();
  }, [flight, id, delayMs, onLanded]);

  return (
    <Animated.View
      testID="burst-particle"
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={style}
    >
      <HeartGlyph size={particle.glyphSize} colour={particle.colour} />
    </Animated.View>
  );
});
