import type { Haptics, ImpactStyle } from '../platform/haptics';

/** Plays an impact without waiting for it; a device that cannot buzz changes nothing. */
export function startHaptic(haptics: Haptics, style: ImpactStyle): void {
  try {
    haptics.impact(style).catch(() => undefined);
  } catch {
    // Same as a failed promise: feedback is never worth a failed press.
  }
}
