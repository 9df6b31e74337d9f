import { getApp } from '@react-native-firebase/app';
import { getFunctions, httpsCallableFromUrl, HttpsError } from '@react-native-firebase/functions';
import { FunctionsError, type Functions } from '../functions';
import { functionsErrorMessage } from './functionsErrorMessage';

export function createFirebaseFunctions(): Functions {
  return {
    async call({ url, region, timeoutMs, data }) {
      const callable = httpsCallableFromUrl(getFunctions(getApp(), region), url, {
        timeout: timeoutMs,
      });
      try {
        const result = await callable(data);
        return result.data;
      } catch (error) {
        if (error instanceof HttpsError) {
          throw new FunctionsError(functionsErrorMessage(error.message, error.code), error.code);
        }
        throw error;
      }
    },
  } satisfies Functions;
}
