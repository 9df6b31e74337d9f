import type { BackendSeams } from '../Platform';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseDocuments } from './firebaseDocuments';
import { createFirebaseFunctions } from './firebaseFunctions';
import { createFirebasePush } from './firebasePush';

/** The hosted backend. The SDK configures itself natively from the bundled Google services files. */
export function createFirebaseBackend(): BackendSeams {
  return {
    auth: createFirebaseAuth(),
    documents: createFirebaseDocuments(),
    functions: createFirebaseFunctions(),
    push: createFirebasePush(),
  };
}
