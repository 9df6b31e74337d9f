import type { Messaging } from 'firebase-admin/messaging';
import type { Push } from '../functions/ports.js';

/** Error codes after which a token will never deliver again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** FCM delivery: high priority, one collapse key per pair, so a burst of hearts shows as one. */
export function fcmPush(messaging: Messaging): Push {
  return {
    async send(tokens, message) {
      if (tokens.length === 0) return { dead: [] };
      const batch = await messaging.sendEachForMulticast({
        tokens: [...tokens],
        data: message.data,
        notification: message.notification,
        android: { priority: 'high', collapseKey: message.collapseKey },
        apns: {
          headers: { 'apns-priority': '10', 'apns-collapse-id': message.collapseKey },
          payload: { aps: { sound: 'default' } },
        },
        webpush: { headers: { Urgency: 'high' } },
      });
      const dead = tokens.filter((_, i) => {
        const code = batch.responses[i]?.error?.code;
        return code !== undefined && DEAD_TOKEN_CODES.has(code);
      });
      return { dead };
    },
  };
}
