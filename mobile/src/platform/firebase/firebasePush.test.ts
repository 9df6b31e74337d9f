import { firebaseNative } from '../../../test/firebaseNative';
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';
import { createFirebasePush, toPushMessage } from './firebasePush';

describe('Firebase push permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number, boolean]>([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])('on iOS messaging asks; %s allows: %s', async (_status, status, allowed) => {
    firebaseNative.messaging.requestPermission.mockResolvedValueOnce(status);
    await expect(createFirebasePush().requestPermission()).resolves.toBe(allowed);
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('on Android 13 the system asks, not messaging; %s allows: %s', async (answer, allowed) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    firebaseNative.messaging.requestPermission.mockClear();
    await expect(createFirebasePush().requestPermission()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledTimes(1);
    expect(firebaseNative.messaging.requestPermission).not.toHaveBeenCalled();
  });
});

describe('Firebase push data', () => {
  it('puts the sender’s name back under "from", which FCM keeps for itself', () => {
    expect(
      toPushMessage({ data: { type: 'heart', sender: '민지', message: '보고 싶어' } }),
    ).toEqual({
      data: { type: 'heart', from: '민지', message: '보고 싶어' },
    });
  });
});
