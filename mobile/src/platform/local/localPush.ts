import { AppState } from 'react-native';
import type { BackgroundMessageHandler, Push, PushMessage } from '../push';
import type { LiveConnection } from './liveConnection';

const tokenWaitMs = 10_000;

// Registered once per process, before any connection exists (see backgroundPush).
let backgroundHandler: BackgroundMessageHandler | null = null;

export function setLocalBackgroundHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** On the web, React Native's app state follows the page's visibility. */
const appIsInFront = () => AppState.currentState !== 'background';

/**
 * Push over the host's live socket. It only reaches a running app, so there is no permission to
 * ask and no notification to open; a push that arrives while the app is hidden goes to the
 * background handler, as the operating system's push service would do.
 */
export function createLocalPush(
  live: Pick<LiveConnection, 'registerPush'>,
  isInFront: () => boolean = appIsInFront,
): Push {
  let token: string | null = null;
  let registered = false;
  const waiting = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();

  const register = () => {
    if (registered) return;
    registered = true;
    live.registerPush({
      onToken(next) {
        const previous = token;
        token = next;
        for (const resolve of [...waiting]) resolve(next);
        // A reconnect may bring a new token; it has to reach the backend like a refresh.
        if (previous !== null && previous !== next) {
          for (const listener of [...refreshListeners]) listener(next);
        }
      },
      onPush(message) {
        if (isInFront()) {
          for (const listener of [...messageListeners]) listener(message);
        } else {
          // The handler never fails and logs its own faults; this catch only guards the promise.
          backgroundHandler?.(message).catch(() => undefined);
        }
      },
    });
  };

  return {
    requestPermission: async () => true,
    onMessage(listener) {
      register();
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
    getToken() {
      register();
      if (token !== null) return Promise.resolve(token);
      return new Promise((resolve) => {
        const done = (value: string | null) => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve(value);
        };
        const timer = setTimeout(() => done(null), tokenWaitMs);
        waiting.add(done);
      });
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
  } satisfies Push;
}
