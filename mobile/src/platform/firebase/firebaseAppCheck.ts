import { getApp } from '@react-native-firebase/app';
import {
  initializeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
  type ReactNativeFirebaseAppCheckProviderOptionsMap,
} from '@react-native-firebase/app-check';

/** A development build attests with the debug provider; a release build with the platform's. */
export type AppCheckBuild = 'development' | 'release';

export function appCheckProviders(
  build: AppCheckBuild,
): ReactNativeFirebaseAppCheckProviderOptionsMap {
  return build === 'development'
    ? { android: { provider: 'debug' }, apple: { provider: 'debug' } }
    : {
        android: { provider: 'playIntegrity' },
        apple: { provider: 'appAttestWithDeviceCheckFallback' },
      };
}

/**
 * Starts App Check, so that every call to the hosted backend carries a token that attests this
 * build. It runs before the first call; the SDK refreshes its tokens itself from then on.
 */
export function startAppCheck(build: AppCheckBuild): void {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure(appCheckProviders(build));
  initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
}
