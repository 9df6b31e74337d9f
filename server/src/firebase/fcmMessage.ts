import type { MulticastMessage } from 'firebase-admin/messaging';
import type { PushMessage } from '../functions/ports.js';

/**
 * Android gets data only, so the app's own receiver draws the notification (with its actions)
 * even in the background; iOS shows the notification from its alert. Both collapse per key.
 */
export function fcmMessage(tokens: readonly string[], message: PushMessage): MulticastMessage {
  const { title, body } = message.notification;
  return {
    tokens: [...tokens],
    data: message.data,
    android: { priority: 'high', collapseKey: message.collapseKey },
    apns: {
      headers: {
        'apns-priority': '10',
        'apns-push-type': 'alert',
        'apns-collapse-id': message.collapseKey,
      },
      payload: { aps: { alert: { title, body }, sound: 'default', threadId: message.collapseKey } },
    },
    webpush: { headers: { Urgency: 'high' }, notification: { title, body } },
  };
}
