import { initializeApp } from 'firebase/app';
import { createWebFirebaseAuth } from './firebaseWeb/webFirebaseAuth';
import { createWebFirebaseDocuments } from './firebaseWeb/webFirebaseDocuments';
import { createWebFirebaseFunctions } from './firebaseWeb/webFirebaseFunctions';
import { webNoPush } from './firebaseWeb/webNoPush';
import type { BackendSeams, PlatformConfig } from './Platform';

// The web build for Firebase: Metro takes this file in place of selectBackend.web.ts when the
// build sets PPYONG_BACKEND=firebase, so the embedded host's build carries no Firebase code.
export function selectBackend(config: PlatformConfig): BackendSeams {
  const { webOptions, authEmulator, firestoreEmulator } = config.firebase;
  if (config.backend !== 'firebase' || webOptions === undefined) {
    throw new Error('This web build needs PPYONG_BACKEND=firebase and PPYONG_FIREBASE_WEB_CONFIG');
  }
  const app = initializeApp(webOptions);
  return {
    auth: createWebFirebaseAuth(app, authEmulator),
    documents: createWebFirebaseDocuments(app, firestoreEmulator),
    functions: createWebFirebaseFunctions(app),
    push: webNoPush,
  };
}
