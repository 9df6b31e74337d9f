import { Palette } from '../theme/palette';

/** Time between the starts of two particles of one burst. */
export const PARTICLE_GAP_MS = 90;
/** One particle's flight. */
export const FLIGHT_MS = 1700;

/** The colours a particle is drawn in, picked by its fourth random draw. */
export const PARTICLE_COLOURS = [Palette.burstLight, Palette.coral, Palette.burstPale] as const;

/** Uniform in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** One flying heart of a burst, as drawn when it was spawned. */
export interface BurstParticleSpec {
  readonly id: number;
  /** How long after the burst its flight starts. */
  readonly delayMs: number;
  /** Horizontal offset from the centre at the start, in [−0.45 S, 0.45 S). */
  readonly startX: number;
  /** Horizontal distance added over the flight, in [−20, 20). */
  readonly drift: number;
  /** Side of its heart, in [12, 28). */
  readonly glyphSize: number;
  readonly colour: string;
}

/**
 * The particles of one burst around a heart of side `size`, with ids from `firstId` on. Each
 * takes four draws in a fixed order: place, drift, size, then colour.
 */
export function spawnParticles(
  count: number,
  size: number,
  random: RandomSource,
  firstId: number,
): BurstParticleSpec[] {
  return Array.from({ length: count }, (_, j) => {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const n = Math.min(Math.floor(random() * PARTICLE_COLOURS.length), 2);
    return {
      id: firstId + j,
      delayMs: j * PARTICLE_GAP_MS,
      startX: (r1 - 0.5) * size * 0.9,
      drift: (r2 - 0.5) * 40,
      glyphSize: 12 + 16 * r3,
      colour: PARTICLE_COLOURS[n]!,
    };
  });
}

/**
 * Where a particle is at eased flight progress t, as interpolation tables over t: it rises from
 * 0.1 S above the centre by another 0.8 S, drifts sideways, grows from half size to 1.1, and
 * fades in over the first 15 % before fading out along 1 − t.
 */
export function particleFlight({ startX, drift }: BurstParticleSpec, size: number) {
  return {
    translateX: { inputRange: [0, 1], outputRange: [startX, startX + drift] },
    translateY: { inputRange: [0, 1], outputRange: [-0.1 * size, -0.9 * size] },
    scale: { inputRange: [0, 1], outputRange: [0.5, 1.1] },
    opacity: { inputRange: [0, 0.15, 0.15, 1], outputRange: [0, 1, 0.85, 0] },
  };
}
