import type { Push, PushMessage } from '../push';
import type { LiveConnection } from './liveConnection';

const tokenWaitMs = 10_000;

/**
 * Push over the host's live socket. It only reaches a running app, so there is nothing to show
 * outside it: no permission to ask, no notification to open, no background handler to run.
 */
export function createLocalPush(live: LiveConnection): Push {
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
        for (const listener of [...messageListeners]) listener(message);
      },
    });
  };

  return {
    requestPermission: async () => {},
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
    setBackgroundMessageHandler: () => {},
  } satisfies Push;
}
