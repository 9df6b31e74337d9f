import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot } from 'firebase/firestore';
import type { Documents } from '../documents';
import { hostAndPort } from '../firebaseConfig';

export function createWebFirebaseDocuments(
  app: FirebaseApp,
  emulator: string | undefined,
): Documents {
  const firestore = getFirestore(app);
  if (emulator !== undefined) connectFirestoreEmulator(firestore, ...hostAndPort(emulator));
  return {
    listen(path, onNext, onError, onUnreachable) {
      return onSnapshot(
        doc(firestore, path),
        (snapshot) => {
          // A missing document from the cache only says the server has not answered yet;
          // taken as the truth it would send a registered user back to onboarding.
          if (snapshot.metadata.fromCache && !snapshot.exists()) {
            onUnreachable?.();
            return;
          }
          onNext(snapshot.exists() ? { exists: true, data: snapshot.data() } : { exists: false });
        },
        (error) => onError?.(error),
      );
    },
  } satisfies Documents;
}
