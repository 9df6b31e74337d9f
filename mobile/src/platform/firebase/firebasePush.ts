import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { FcmSenderKey, PushKey } from '@ppyong/contract';
import { Platform } from 'react-native';
import { requestAndroidNotificationPermission } from '../device/androidNotificationPermission';
import { textData, type BackgroundMessageHandler, type Push, type PushMessage } from '../push';

/** The push as the app reads it: over FCM the sender's name comes under its own key. */
export function toPushMessage(message: Pick<RemoteMessage, 'data'>): PushMessage {
  const { [FcmSenderKey]: sender, ...data } = textData(message.data);
  return { data: sender === undefined ? data : { ...data, [PushKey.from]: sender } };
}

// The iOS foreground presentation (badge only) is fixed in firebase.json.
export function createFirebasePush(): Push {
  const messaging = getMessaging();
  return {
    async requestPermission() {
      // Messaging answers "authorized" on Android without asking; Android asks on its own.
      if (Platform.OS === 'android') return requestAndroidNotificationPermission();
      const status = await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
      // Provisional and ephemeral permissions show notifications too.
      return status > 0;
    },
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
  } satisfies Push;
}

/**
 * Messaging runs `handler` for pushes that arrive while the app is not in front; on Android it may
 * start a JavaScript context of its own for them, with no screen.
 */
export function setFirebaseBackgroundHandler(handler: BackgroundMessageHandler): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
}
