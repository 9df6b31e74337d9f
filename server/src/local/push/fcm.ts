import type { Push } from '../../functions/ports.js';

const APP_NAME = 'ppyong-host';

/**
 * FCM for device tokens that are not the host's own, only when a service account is set up;
 * firebase-admin is loaded only then.
 */
export async function loadFcm(): Promise<Push | undefined> {
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS) return undefined;
  const { applicationDefault, getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const { fcmPush } = await import('../../firebase/fcmPush.js');
  const app =
    getApps().find((candidate) => candidate.name === APP_NAME) ??
    initializeApp({ credential: applicationDefault() }, APP_NAME);
  return fcmPush(getMessaging(app));
}
