import type { Unsubscribe } from './subscription';

/** Whether the person asked the system for less motion on screen. */
export interface MotionPreference {
  /**
   * Tells `listener` the current setting as soon as it is known, then every change, until the
   * returned call ends it.
   */
  watchReduced(listener: (reduced: boolean) => void): Unsubscribe;
}
