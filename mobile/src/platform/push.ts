import type { Unsubscribe } from './subscription';

/** A push message as the app sees it: only its data part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export interface Push {
  /**
   * Asks to show notifications (alert, badge and sound); true when they may be shown. Pushes reach
   * the app either way.
   */
  requestPermission(): Promise<boolean>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/**
 * Handles a message that arrives while the app is not in front. It is registered once per process,
 * before the first screen, and may run in an execution context of its own.
 */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Keeps only the text values of a message's data part. */
export function textData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') result[key] = value;
    }
  }
  return result;
}
