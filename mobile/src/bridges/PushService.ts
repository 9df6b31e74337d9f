import type { Log } from '../platform/log';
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

  constructor(
    private readonly push: Push,
    private readonly log: Log,
  ) {}

  /** Never fails: a failing step ends the set-up, and goes to the log. */
  async setUp(hooks: PushHooks): Promise<void> {
    if (!this.started) {
      this.started = true;
      try {
        // A refusal only hides notifications: the token is still registered, so pushes keep the
        // widget current and notifications work as soon as they are allowed in the system
        // settings. The iOS foreground presentation (badge only, no banner, no sound) is fixed
        // at build time in firebase.json.
        if (!(await this.push.requestPermission())) this.log('push: notifications not allowed');
        this.push.onMessage(hooks.onForegroundMessage);
        this.push.onNotificationOpened(hooks.onOpenedMessage);
        const initial = await this.push.getInitialNotification();
        if (initial) hooks.onOpenedMessage(initial);
        this.push.onTokenRefresh((token) => {
          hooks
            .registerPushToken(token)
            .catch((error: unknown) => this.log('push: registering a new token failed', error));
        });
      } catch (error) {
        this.log('push: set-up failed', error);
        return;
      }
    }
    await this.registerToken(hooks.registerPushToken);
  }

  private async registerToken(register: (token: string) => Promise<void>): Promise<void> {
    let lastFailure: unknown;
    for (let attempt = 0; attempt < tokenAttempts; attempt++) {
      try {
        const token = await this.push.getToken();
        if (token) {
          await register(token);
          return;
        }
      } catch (error) {
        // Retried below, like a missing token; only the attempt that gives up is logged.
        lastFailure = error;
      }
      await new Promise((resolve) => setTimeout(resolve, tokenRetryMs));
    }
    this.log(`push: no token registered after ${tokenAttempts} attempts`, lastFailure);
  }
}
