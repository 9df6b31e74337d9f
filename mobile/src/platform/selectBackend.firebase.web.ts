import { initializeApp } from 'firebase/app';
import { createWebFirebaseAuth } from './firebaseWeb/webFirebaseAuth';
import { createWebFirebaseDocuments } from './firebaseWeb/webFirebaseDocuments';
import { createWebFirebaseFunctions } from './firebaseWeb/webFirebaseFunctions';
import { webNoPush } from './firebaseWeb/webNoPush';
import type { BackendSeams, PlatformConfig } from './Platform';

// The web build for Firebase: Metro takes this file in place of selectBackend.web.ts when the
// build sets PPYONG_BACKEND=firebase, so the embedded host's build carries no Firebase code.
export function selectBackend(config: PlatformConfig): BackendSeams {
  const firebase = config.firebaseWeb;
  if (config.backend !== 'firebase' || firebase === undefined) {
    throw new Error('This web build needs PPYONG_BACKEND=firebase and PPYONG_FIREBASE_WEB_CONFIG');
  }
  const app = initializeApp(firebase.options);
  return {
    auth: createWebFirebaseAuth(app, firebase.authEmulator),
    documents: createWebFirebaseDocuments(app, firebase.firestoreEmulator),
    functions: createWebFirebaseFunctions(app),
    push: webNoPush,
  };
}
