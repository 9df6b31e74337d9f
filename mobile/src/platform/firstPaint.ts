/** The element of the web page that holds the first screen drawn into it when it was built. */
export const FIRST_SCREEN_ELEMENT_ID = 'ppyong-first';

/** The page marks a device that has signed in before: the first screen drawn into it is not theirs. */
export const RETURNING_ATTRIBUTE = 'data-returning';

/**
 * A screen on display before the app ran: the web page carries a new visitor's first screen so
 * that it stands before the script has arrived. The app takes over once it draws its own.
 */
export interface FirstPaint {
  /** Whether such a screen is on display now. */
  isShown(): boolean;
  /** The app draws a screen of its own now: the page's copy goes. */
  handOver(): void;
}
