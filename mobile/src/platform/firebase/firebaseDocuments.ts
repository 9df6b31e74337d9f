import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
} from '@react-native-firebase/firestore';
import type { Documents } from '../documents';
import { hostAndPort } from '../firebaseConfig';

/** `emulator` ("host:port") points a development build at the Firestore emulator. */
export function createFirebaseDocuments(emulator?: string): Documents {
  const firestore = getFirestore();
  if (emulator !== undefined) connectFirestoreEmulator(firestore, ...hostAndPort(emulator));
  return {
    listen(path, onNext, onError) {
      // Default listen options: no metadata-only snapshots.
      return onSnapshot(
        doc(firestore, path),
        (snapshot) =>
          onNext(snapshot.exists() ? { exists: true, data: snapshot.data() } : { exists: false }),
        (error) => onError?.(error),
      );
    },
  } satisfies Documents;
}
