import { NativeModules } from 'react-native';

/**
 * The native halves of React Native Firebase, as the JavaScript halves find them: turbo modules
 * looked up by name. Importing this file installs them, so it must come before the first import
 * of a Firebase library; the libraries' own JavaScript then runs unchanged, and the test scripts
 * what the native side answers.
 */
export interface FirebaseNative {
  /** How the native functions module answers the next call: a value, or a rejection. */
  callable: jest.Mock<Promise<unknown>, unknown[]>;
  /** The App Check module's calls. */
  appCheck: { configureProvider: jest.Mock; setTokenAutoRefreshEnabled: jest.Mock };
  /** The messaging module's answer to a permission request (iOS). */
  messaging: { requestPermission: jest.Mock<Promise<number>, unknown[]> };
}

const modules = NativeModules as Record<string, unknown>;

function installFirebaseNative(): FirebaseNative {
  const callable = jest.fn<Promise<unknown>, unknown[]>();
  const appCheck = {
    configureProvider: jest.fn(async () => undefined),
    setTokenAutoRefreshEnabled: jest.fn(),
  };
  modules.NativeRNFBTurboApp = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]' },
          options: { appId: 'app', projectId: 'ppyong-test', apiKey: 'key' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  modules.NativeRNFBTurboFunctions = {
    httpsCallableFromUrl: (..._args: unknown[]) => callable(..._args),
  };
  modules.NativeRNFBTurboAppCheck = {
    ...appCheck,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  const messaging = { requestPermission: jest.fn(async (..._args: unknown[]) => 1) };
  modules.NativeRNFBTurboMessaging = {
    ...messaging,
    isAutoInitEnabled: true,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { callable, appCheck, messaging };
}

export const firebaseNative = installFirebaseNative();

/**
 * A promise rejection as React Native hands it to JavaScript from `promise.reject(code, message,
 * throwable, userInfo)` (Android) or from a reject block with an NSError (iOS): the error carries
 * the code, the message and the native user info map.
 */
export function nativeRejection(userInfo: {
  code: string;
  message?: string;
  details?: unknown;
}): Error {
  return Object.assign(new Error(userInfo.message ?? 'Error not specified.'), {
    code: userInfo.code,
    userInfo,
  });
}
