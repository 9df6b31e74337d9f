import type { Messaging } from 'firebase-admin/messaging';
import type { Push } from '../functions/ports.js';
import { fcmMessage } from './fcmMessage.js';

/** Error codes after which a token will never deliver again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** FCM delivery of one message to many devices; tokens it reports gone are answered as dead. */
export function fcmPush(messaging: Pick<Messaging, 'sendEachForMulticast'>): Push {
  return {
    async send(tokens, message) {
      if (tokens.length === 0) return { dead: [] };
      const batch = await messaging.sendEachForMulticast(fcmMessage(tokens, message));
      const dead = tokens.filter((_, i) => {
        const code = batch.responses[i]?.error?.code;
        return code !== undefined && DEAD_TOKEN_CODES.has(code);
      });
      return { dead };
    },
  };
}
