import type { Push, PushMessage } from '../platform/push';

export interface PushHooks {
  readonly onForegroundMessage: (message: PushMessage) => void;
  readonly onOpenedMessage: (message: PushMessage) => void;
  /** Sends the device's token to the backend; may fail. */
  readonly registerPushToken: (token: string) => Promise<void>;
}

const tokenAttempts = 6;
const tokenRetryMs = 3_000;

/** Push set-up, once per process; later calls only register the current token again. */
export class PushService {
  private started = false;

  constructor(private readonly push: Push) {}

  /** Never fails: a failing step ends the set-up silently. */
  async setUp(hooks: PushHooks): Promise<void> {
    if (!this.started) {
      this.started = true;
      try {
        // A refusal changes nothing below. The iOS foreground presentation (badge only, no
        // banner, no sound) is fixed at build time in firebase.json.
        await this.push.requestPermission();
        this.push.onMessage(hooks.onForegroundMessage);
        this.push.onNotificationOpened(hooks.onOpenedMessage);
        const initial = await this.push.getInitialNotification();
        if (initial) hooks.onOpenedMessage(initial);
        this.push.onTokenRefresh((token) => {
          hooks.registerPushToken(token).catch(() => undefined);
        });
      } catch {
        return;
      }
    }
    await this.registerToken(hooks.registerPushToken);
  }

  private async registerToken(register: (token: string) => Promise<void>): Promise<void> {
    for (let attempt = 0; attempt < tokenAttempts; attempt++) {
      try {
        const token = await this.push.getToken();
        if (token) {
          await register(token);
          return;
        }
      } catch {
        // Retried below, like a missing token.
      }
      await new Promise((resolve) => setTimeout(resolve, tokenRetryMs));
    }
  }
}
