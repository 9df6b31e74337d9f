import type { Haptics, ImpactStyle } from '../platform/haptics';
import type { Log } from '../platform/log';

/** Plays an impact without waiting for it; a device that cannot buzz changes nothing. */
export function startHaptic(
  { haptics, log }: { readonly haptics: Haptics; readonly log: Log },
  style: ImpactStyle,
): void {
  const failed = (error: unknown) => log('haptics: an impact failed', error);
  try {
    haptics.impact(style).catch(failed);
  } catch (error) {
    // Same as a failed promise: feedback is never worth a failed press.
    failed(error);
  }
}
