import type { Push } from '../push';

const none = () => () => undefined;

/**
 * The web app on Firebase gets no pushes: hearts arrive while the page is open, through the
 * pair's document. Settings tells the person so.
 */
export const webNoPush: Push = {
  requestPermission: async () => false,
  onMessage: none,
  onNotificationOpened: none,
  getInitialNotification: async () => null,
  getToken: async () => null,
  onTokenRefresh: none,
};
