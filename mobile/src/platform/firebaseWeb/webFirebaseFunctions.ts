import type { FirebaseApp } from 'firebase/app';
import {
  FunctionsError as SdkFunctionsError,
  getFunctions,
  httpsCallableFromURL,
} from 'firebase/functions';
import { functionsFailure } from '../firebase/functionsFailure';
import { BackendUnreachableError } from '../functions';
import type { Functions } from '../functions';

export function createWebFirebaseFunctions(app: FirebaseApp): Functions {
  return {
    async call({ url, region, timeoutMs, data }) {
      const callable = httpsCallableFromURL(getFunctions(app, region), url, { timeout: timeoutMs });
      try {
        return (await callable(data)).data;
      } catch (error) {
        if (!(error instanceof SdkFunctionsError)) throw error;
        // The web SDK calls a request that got no answer at all (offline, refused) "internal"
        // and gives it no message; the backend's own faults always carry one.
        if (error.code === 'functions/internal' && error.message === 'internal') {
          throw new BackendUnreachableError();
        }
        throw functionsFailure(error.code, error.message);
      }
    },
  } satisfies Functions;
}
