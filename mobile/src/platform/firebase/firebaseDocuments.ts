import { doc, getFirestore, onSnapshot } from '@react-native-firebase/firestore';
import type { Documents } from '../documents';

export function createFirebaseDocuments(): Documents {
  const firestore = getFirestore();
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
