import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';
import { requestAndroidNotificationPermission } from './androidNotificationPermission';

describe('the Android notification permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[typeof Platform.OS, number, PermissionStatus | null, boolean]>([
    ['android', 33, 'granted', true],
    ['android', 35, 'denied', false],
    ['android', 34, 'never_ask_again', false],
    // Before 13 notifications need no question; iOS asks through messaging.
    ['android', 32, null, true],
    ['ios', 18, null, true],
  ])('on %s %s, answered %s, allows: %s', async (os, version, answer, allowed) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer ?? 'granted');
    await expect(requestAndroidNotificationPermission()).resolves.toBe(allowed);
    expect(request.mock.calls).toEqual(
      answer ? [['android.permission.POST_NOTIFICATIONS', undefined]] : [],
    );
  });
});
