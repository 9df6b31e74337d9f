import { FcmSenderKey, HeartPushCategory, PushKey } from '@ppyong/contract';
import type { MulticastMessage } from 'firebase-admin/messaging';
import type { PushMessage } from '../functions/ports.js';

/** The data as FCM takes it: the sender's name moves off the key FCM keeps for itself. */
function fcmData(data: Record<string, string>): Record<string, string> {
  const { [PushKey.from]: from, ...rest } = data;
  return from === undefined ? rest : { ...rest, [FcmSenderKey]: from };
}

/**
 * The data carries everything a phone needs to draw the notification itself. Android gets data
 * only: the app's own receiver draws it, with "돌려주기", and high priority lets it run with the
 * app in the background. iOS shows it from its alert, and may also wake the app in the background
 * for it, which writes the widget's table even when alerts are off. Both collapse per key.
 */
export function fcmMessage(tokens: readonly string[], message: PushMessage): MulticastMessage {
  if (message.notification === undefined) return quietMessage(tokens, message);
  const { title, body } = message.notification;
  return {
    tokens: [...tokens],
    data: fcmData(message.data),
    android: { priority: 'high', collapseKey: message.collapseKey },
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
          // Best effort: iOS throttles these wake-ups and skips an app the user swiped away.
          contentAvailable: true,
        },
      },
    },
    webpush: { headers: { Urgency: 'high' }, notification: { title, body } },
  };
}

/**
 * Data for the widgets and nothing shown: normal priority on Android (nothing urgent), and an
 * iPhone background push, which the system may hold back or drop; the widget's own read covers that.
 */
function quietMessage(tokens: readonly string[], message: PushMessage): MulticastMessage {
  return {
    tokens: [...tokens],
    data: fcmData(message.data),
    android: { priority: 'normal', collapseKey: message.collapseKey },
    apns: {
      headers: {
        'apns-priority': '5',
        'apns-push-type': 'background',
        'apns-collapse-id': message.collapseKey,
      },
      payload: { aps: { contentAvailable: true } },
    },
  };
}
