import type { FirebaseConfig } from '../firebaseConfig';
import type { BackendSeams } from '../Platform';
import { startAppCheck } from './firebaseAppCheck';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseDocuments } from './firebaseDocuments';
import { createFirebaseFunctions } from './firebaseFunctions';
import { createFirebasePush } from './firebasePush';

export interface FirebaseBackendOptions {
  /** Attest the app with App Check (the setting `PPYONG_APP_CHECK=1`). */
  readonly appCheck: boolean;
  /** The emulators a development build runs against, if any. */
  readonly firebase: FirebaseConfig;
}

/** The hosted backend. The SDK configures itself natively from the bundled Google services files. */
export function createFirebaseBackend({
  appCheck,
  firebase,
}: FirebaseBackendOptions): BackendSeams {
  if (appCheck) startAppCheck(__DEV__ ? 'development' : 'release');
  return {
    auth: createFirebaseAuth(firebase.authEmulator),
    documents: createFirebaseDocuments(firebase.firestoreEmulator),
    functions: createFirebaseFunctions(),
    push: createFirebasePush(),
  };
}
