import { firebaseNative } from '../../../test/firebaseNative';
import { Platform } from 'react-native';
import { startAppCheck, type AppCheckBuild } from './firebaseAppCheck';

describe('App Check', () => {
  it.each<[typeof Platform.OS, AppCheckBuild, string]>([
    ['android', 'release', 'playIntegrity'],
    ['ios', 'release', 'appAttestWithDeviceCheckFallback'],
    ['android', 'development', 'debug'],
    ['ios', 'development', 'debug'],
  ])('on %s a %s build attests with %s', async (os, build, provider) => {
    jest.replaceProperty(Platform, 'OS', os);
    firebaseNative.appCheck.configureProvider.mockClear();
    startAppCheck(build);
    await new Promise((resolve) => setImmediate(resolve));
    expect(firebaseNative.appCheck.configureProvider.mock.calls).toEqual([
      ['[DEFAULT]', provider, undefined],
    ]);
    expect(firebaseNative.appCheck.setTokenAutoRefreshEnabled).toHaveBeenLastCalledWith(
      '[DEFAULT]',
      true,
    );
  });
});
