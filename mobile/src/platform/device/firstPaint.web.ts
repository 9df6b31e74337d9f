import { FIRST_SCREEN_ELEMENT_ID, RETURNING_ATTRIBUTE, type FirstPaint } from '../firstPaint';

const drawnScreen = () =>
  typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ELEMENT_ID);

/** The page's drawn screen, hidden from the start on a device that has signed in before. */
export const firstPaint: FirstPaint = {
  isShown: () =>
    drawnScreen() !== null && !document.documentElement.hasAttribute(RETURNING_ATTRIBUTE),
  handOver() {
    drawnScreen()?.remove();
  },
};
