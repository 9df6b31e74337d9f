import { getApp } from '@react-native-firebase/app';
import { getFunctions, httpsCallableFromUrl, HttpsError } from '@react-native-firebase/functions';
import type { Functions } from '../functions';
import { functionsFailure } from './functionsFailure';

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
        if (error instanceof HttpsError) throw functionsFailure(error.code, error.message);
        throw error;
      }
    },
  } satisfies Functions;
}
