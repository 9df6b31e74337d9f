import { PermissionsAndroid, Platform } from 'react-native';

/** Android asks for notifications at run time from 13 (API 33) on; before that they are allowed. */
const askingApi = 33;

/**
 * Asks to post notifications on Android, showing the system's question where it applies; true
 * when they may be posted. Another platform answers true: it asks in its own way.
 */
export async function requestAndroidNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Platform.Version < askingApi) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
