import { getAuth, signInAnonymously, signOut } from '@react-native-firebase/auth';
import type { Auth } from '../auth';

export function createFirebaseAuth(): Auth {
  const auth = getAuth();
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
