import type { Firestore } from 'firebase-admin/firestore';
import type { Push } from '../functions/ports.js';
import { fcmMessage } from './fcmMessage.js';

/** Server-only: the rules' catch-all refuses every client read and write. */
export const PUSH_SINK_COLLECTION = 'pushSink';

/**
 * Under the emulators nothing may reach Cloud Messaging (firebase-admin would still try the
 * real service), so each message is kept as it would have been sent, for tests to read.
 */
export function pushSink(firestore: Firestore): Push {
  return {
    async send(tokens, message) {
      if (tokens.length === 0) return { dead: [] };
      await firestore
        .collection(PUSH_SINK_COLLECTION)
        .add({ message: fcmMessage(tokens, message), sentAt: Date.now() });
      return { dead: [] };
    },
  };
}
