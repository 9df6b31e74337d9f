import type { Push, PushMessage } from '../../src/platform/push';

/** A push service whose messages, tokens and failures the test decides. */
export class FakePush implements Push {
  permissionRequests = 0;
  permissionFailure: Error | null = null;
  /** What the person answers when asked to allow notifications. */
  permissionGranted = true;
  initialNotification: PushMessage | null = null;
  /** Answers of `getToken`, one per call; the last one repeats. An Error fails the call. */
  tokens: Array<string | null | Error> = ['device-token'];
  tokenRequests = 0;

  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permissionGranted;
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  async getToken(): Promise<string | null> {
    const answer = this.tokens.length > 1 ? this.tokens.shift() : this.tokens[0];
    this.tokenRequests += 1;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  refreshToken(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }
}
