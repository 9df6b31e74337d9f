import type { Unsubscribe } from './subscription';

/** Whether the person asked the system for less motion on screen. */
export interface MotionPreference {
  /** The setting as last known (off until the system has answered). */
  isReduced(): boolean;
  /** Calls `listener` after every change of the setting, until the returned call ends it. */
  subscribe(listener: () => void): Unsubscribe;
}
