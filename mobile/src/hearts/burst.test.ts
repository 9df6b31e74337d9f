import { Palette } from '../theme/palette';
import { spawnParticles } from './burst';

/** A random source that answers the given draws in order. */
const scripted = (...draws: number[]) => {
  let i = 0;
  return () => {
    const draw = draws[i++];
    if (draw === undefined) throw new Error('drew more than scripted');
    return draw;
  };
};

describe('spawnParticles', () => {
  it('takes four draws per particle, in order: place, drift, size, colour', () => {
    const [low, high] = spawnParticles(
      2,
      230,
      scripted(0, 0, 0, 0, 0.999999, 0.999999, 0.999999, 0.999999),
      7,
    );
    expect(low).toEqual({
      id: 7,
      delayMs: 0,
      startX: -0.45 * 230,
      drift: -20,
      glyphSize: 12,
      colour: Palette.burstLight,
    });
    expect(high).toMatchObject({ id: 8, delayMs: 90, colour: Palette.burstPale });
    expect(high!.startX).toBeCloseTo(0.45 * 230, 3);
    expect(high!.drift).toBeCloseTo(20, 3);
    expect(high!.glyphSize).toBeCloseTo(28, 3);
  });

  it.each([
    [0.2, Palette.burstLight],
    [0.5, Palette.coral],
    [0.8, Palette.burstPale],
  ])('a colour draw of %d picks %s', (draw, colour) => {
    const [particle] = spawnParticles(1, 230, scripted(0.5, 0.5, 0.5, draw), 0);
    expect(particle).toMatchObject({ startX: 0, drift: 0, glyphSize: 20, colour });
  });

  it('starts particle j at j × 90 ms', () => {
    const delays = spawnParticles(8, 230, Math.random, 0).map((particle) => particle.delayMs);
    expect(delays).toEqual([0, 90, 180, 270, 360, 450, 540, 630]);
  });
});
