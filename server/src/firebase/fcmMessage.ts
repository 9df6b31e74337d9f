import type { MulticastMessage } from 'firebase-admin/messaging';
import { HeartPushCategory } from '@ppyong/contract';
import type { PushMessage } from '../functions/ports.js';

/**
 * The data carries everything a phone needs to draw the notification itself; iOS shows it from
 * its alert. Android still draws it from its own block until the app's native receiver, which
 * adds "돌려주기", takes over; then that block goes and Android gets data only. Both collapse
 * per key.
 */
export function fcmMessage(tokens: readonly string[], message: PushMessage): MulticastMessage {
  const { title, body } = message.notification;
  return {
    tokens: [...tokens],
    data: message.data,
    android: {
      priority: 'high',
      collapseKey: message.collapseKey,
      notification: { title, body, tag: message.collapseKey },
    },
    apns: {
      headers: {
        'apns-priority': '10',
        'apns-push-type': 'alert',
        'apns-collapse-id': message.collapseKey,
      },
      payload: {
        aps: {
          alert: { title, body },
          sound: 'default',
          threadId: message.collapseKey,
          // "돌려주기" on the notification, and the service extension that copies the heart
          // into the widget before it shows.
          category: HeartPushCategory,
          mutableContent: true,
        },
      },
    },
    webpush: { headers: { Urgency: 'high' }, notification: { title, body } },
  };
}
