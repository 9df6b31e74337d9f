import type { Unsubscribe } from './subscription';

/** Whether the app is on screen in front of the person, as the system tells it. */
export interface AppVisibility {
  isVisible(): boolean;
  /** Calls `listener` after every change, until the returned call ends it. */
  subscribe(listener: () => void): Unsubscribe;
}
