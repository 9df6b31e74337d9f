import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import type { FunctionsErrorCode } from 'firebase-functions/v2/https';
import { FunctionError } from '../functions/errors.js';
import { runCallable } from '../functions/index.js';
import type { CallableName } from '../functions/index.js';
import type { Deps } from '../functions/ports.js';
import { cryptoRandom, systemClock } from '../functions/systemPorts.js';
import { FirestoreStore } from '../store/firestoreStore.js';
import { fcmPush } from './fcmPush.js';
import { pushSink } from './pushSink.js';
import { widgetHeartRequest, widgetReceiptRequest, widgetStateRequest } from './widgetRequest.js';

setGlobalOptions({ region: 'asia-northeast3' });

/**
 * Calls without a valid App Check token from the real app are refused once this is deployed
 * as true; before the app ships with App Check it stays off, or every call would fail.
 */
const enforceAppCheck = process.env.PPYONG_ENFORCE_APP_CHECK === 'true';

const app = initializeApp();
const firestore = getFirestore(app);
// The functions emulator sets this; there a push must never leave the machine.
const underEmulator = process.env.FUNCTIONS_EMULATOR === 'true';
const deps: Deps = {
  store: new FirestoreStore(firestore),
  push: underEmulator ? pushSink(firestore) : fcmPush(getMessaging(app)),
  clock: systemClock,
  random: cryptoRandom,
  accounts: { delete: (uid) => getAuth(app).deleteUser(uid) },
  log: (message, error) => logger.error(message, error),
};

const CODES: Record<FunctionError['status'], FunctionsErrorCode> = {
  INVALID_ARGUMENT: 'invalid-argument',
  FAILED_PRECONDITION: 'failed-precondition',
  OUT_OF_RANGE: 'out-of-range',
  UNAUTHENTICATED: 'unauthenticated',
  PERMISSION_DENIED: 'permission-denied',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  ABORTED: 'aborted',
  RESOURCE_EXHAUSTED: 'resource-exhausted',
  INTERNAL: 'internal',
  UNAVAILABLE: 'unavailable',
  DEADLINE_EXCEEDED: 'deadline-exceeded',
};

function callable(name: CallableName) {
  return onCall({ enforceAppCheck }, async (request) => {
    try {
      const context = { address: request.rawRequest.ip };
      return await runCallable(deps, name, request.auth?.uid, request.data, context);
    } catch (error) {
      // runCallable has already turned every other fault into a FunctionError.
      if (error instanceof FunctionError) throw new HttpsError(CODES[error.status], error.message);
      throw error;
    }
  });
}

export const registerUser = callable('registerUser');
export const createInvite = callable('createInvite');
export const joinInvite = callable('joinInvite');
export const sendHeart = callable('sendHeart');
export const markHeart = callable('markHeart');
export const setReadReceipts = callable('setReadReceipts');
export const unpair = callable('unpair');
export const deleteAccount = callable('deleteAccount');
export const addFcmToken = callable('addFcmToken');
export const rotateWidgetToken = callable('rotateWidgetToken');

/** The widget's address: its own bearer token, no Firebase sign-in. */
export const widgetHeart = onRequest(widgetHeartRequest(deps));
export const widgetReceipt = onRequest(widgetReceiptRequest(deps));

/** What the widget shows, with the same token: the widget reads it while it redraws. */
export const widgetState = onRequest(widgetStateRequest(deps));
