import {
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signOut,
} from '@react-native-firebase/auth';
import type { Auth } from '../auth';

/** `emulator` ("host:port") points a development build at the sign-in emulator. */
export function createFirebaseAuth(emulator?: string): Auth {
  const auth = getAuth();
  if (emulator !== undefined) connectAuthEmulator(auth, `http://${emulator}`);
  return {
    async currentUser() {
      // The persisted user is restored asynchronously at launch.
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
