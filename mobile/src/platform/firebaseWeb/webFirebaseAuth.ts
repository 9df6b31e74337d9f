import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import type { Auth } from '../auth';

/** Anonymous sign-in that survives reloads (IndexedDB, else localStorage). */
export function createWebFirebaseAuth(app: FirebaseApp, emulator: string | undefined): Auth {
  // No popup or redirect resolver: anonymous sign-in needs no frame of the auth domain.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulator !== undefined) {
    connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  }
  return {
    async currentUser() {
      await auth.authStateReady();
      const user = auth.currentUser;
      return user ? { uid: user.uid } : null;
    },
    async signInAnonymously() {
      const credential = await signInAnonymously(auth);
      return { uid: credential.user.uid };
    },
    signOut: () => signOut(auth),
  } satisfies Auth;
}
