/*
 * Checks how settings and surroundings turn into the app's configuration. The tables hand
 * readBuildConfig small hand-made `extra` objects, while the later tests first run appConfig on a
 * made-up build environment and pass its `extra.ppyong` on, so writer and reader must agree on the
 * key names. Surroundings are plain arguments, which lets one run cover the web, iPhone and
 * Android cases. The last test looks at the iOS part of appConfig's result alone.
 */
import appConfig from '../../app.config';
import { readBuildConfig } from './buildConfig';

const ios = { os: 'ios' };

describe('readBuildConfig', () => {
  it.each<[string, unknown, Parameters<typeof readBuildConfig>[1], string]>([
    [
      'drops trailing slashes',
      { relayBaseUrl: 'https://relay.example/' },
      ios,
      'https://relay.example',
    ],
    [
      'uses the page origin on the web',
      { relayBaseUrl: '' },
      { os: 'web', origin: 'http://localhost:8787' },
      'http://localhost:8787',
    ],
    [
      'keeps a set address on the web',
      { relayBaseUrl: 'https://relay.example' },
      { os: 'web', origin: 'http://x' },
      'https://relay.example',
    ],
    [
      'finds the host beside the dev server',
      { relayBaseUrl: '' },
      { os: 'android', hostUri: '192.168.0.7:8081' },
      'http://192.168.0.7:8787',
    ],
    ['stays empty without one', {}, ios, ''],
  ])('relay address: %s', (_case, extra, surroundings, expected) => {
    expect(readBuildConfig(extra, surroundings).relayBaseUrl).toBe(expected);
  });

  // On a phone the query is ignored. On the web `guide` must follow the leading "?" or an "&",
  // which is why "?a=1&guide=android" counts and "?noguide=ios" does not; a value other than the
  // two phones falls back to web.
  it.each<[string, Parameters<typeof readBuildConfig>[1], string]>([
    ['a phone is what it is', { os: 'android', search: '?guide=ios' }, 'android'],
    ['an iPhone', ios, 'ios'],
    ['the web', { os: 'web', search: '' }, 'web'],
    ["the web asked for an iPhone's", { os: 'web', search: '?guide=ios' }, 'ios'],
    [
      "the web asked for Android's, among others",
      { os: 'web', search: '?a=1&guide=android' },
      'android',
    ],
    ['the web asked for something unknown', { os: 'web', search: '?guide=watch' }, 'web'],
    ['a look-alike key', { os: 'web', search: '?noguide=ios' }, 'web'],
  ])('device: %s', (_case, surroundings, expected) => {
    expect(readBuildConfig({}, surroundings).device).toBe(expected);
  });

  it('defaults to the embedded backend and rejects an unknown one', () => {
    expect(readBuildConfig(undefined, ios).backend).toBe('local');
    expect(readBuildConfig({ backend: 'firebase' }, ios).backend).toBe('firebase');
    // The match is exact, capitals included, so a misspelt setting stops the app at start instead
    // of quietly running on the embedded backend.
    expect(() => readBuildConfig({ backend: 'Firebase' }, ios)).toThrow('Unknown backend');
  });

  it('reads the web build on Firebase from the environment of the build', () => {
    const env = {
      PPYONG_BACKEND: 'firebase',
      PPYONG_FIREBASE_WEB_CONFIG: '{"projectId":"demo-ppyong","apiKey":"k","appId":"a","n":1}',
      PPYONG_FIRESTORE_EMULATOR: '127.0.0.1:8080',
    };
    const extra = appConfig({ config: {} } as Parameters<typeof appConfig>[0], env).extra?.ppyong;
    const web = readBuildConfig(extra, { os: 'web', origin: 'http://127.0.0.1:5002' });
    // No relay address is set in the environment, so the page's origin fills it in. toMatchObject
    // ignores keys it is not given, hence the separate check below that authEmulator is absent.
    expect(web).toMatchObject({
      backend: 'firebase',
      relayBaseUrl: 'http://127.0.0.1:5002',
      pushUnavailable: true,
      firebase: {
        webOptions: { projectId: 'demo-ppyong', apiKey: 'k', appId: 'a' },
        firestoreEmulator: '127.0.0.1:8080',
      },
    });
    expect(web.firebase).not.toHaveProperty('authEmulator');
    // The same `extra` read on a phone: it takes both the web and Firebase to make pushes
    // unavailable.
    expect(readBuildConfig(extra, ios).pushUnavailable).toBe(false);
    // Web options without a project are none; an emulator alone serves a phone's build.
    expect(
      readBuildConfig({ firebase: { webOptions: { apiKey: 'k' }, authEmulator: 'h:1' } }, ios)
        .firebase,
    ).toEqual({ authEmulator: 'h:1' });
    expect(readBuildConfig(undefined, ios).firebase).toEqual({});
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['off without the setting', { PPYONG_GOOGLE_SERVICES_JSON: 'g.json' }, false],
    [
      'on with PPYONG_APP_CHECK=1',
      { PPYONG_APP_CHECK: '1', PPYONG_GOOGLE_SERVICES_JSON: 'g.json' },
      true,
    ],
    [
      'off for any other value',
      { PPYONG_APP_CHECK: 'true', PPYONG_GOOGLE_SERVICES_JSON: 'g.json' },
      false,
    ],
  ])('App Check is %s', (_case, env, on) => {
    // One setting has to move three things together: the flag the app reads, the native plugin and
    // the iOS entitlement. Turning on some without the others fails here.
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0], env);
    expect(readBuildConfig(config.extra?.ppyong, ios).appCheck).toBe(on);
    expect(config.plugins?.includes('@react-native-firebase/app-check')).toBe(on);
    expect(
      config.ios?.entitlements?.['com.apple.developer.devicecheck.appattest-environment'],
    ).toBe(on ? 'production' : undefined);
  });

  it('gives the iPhone app the push entitlement and background wake-ups only when it is built against Firebase', () => {
    // Shadows the `ios` surroundings above: inside this test it is a function giving the iOS
    // section that appConfig builds for an environment.
    const ios = (env: Record<string, string>) =>
      appConfig({ config: {} } as Parameters<typeof appConfig>[0], env).ios;
    const entitlements = (env: Record<string, string>) => ios(env)?.entitlements;
    const hosted = { PPYONG_GOOGLE_SERVICE_INFO_PLIST: 'g.plist' };
    expect(entitlements(hosted)?.['aps-environment']).toBe('development');
    expect(ios(hosted)?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(entitlements({})?.['aps-environment']).toBeUndefined();
    expect(ios({})?.infoPlist?.UIBackgroundModes).toBeUndefined();
    // The app group does not depend on Firebase, so it must be there even with an empty
    // environment.
    expect(entitlements({})?.['com.apple.security.application-groups']).toEqual([
      'group.app.ppyong.ppyong',
    ]);
  });
});
