import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Everything the app needs to know about its environment is fixed here,
// read from the environment of the build (EAS, `expo export`, `expo start`).
export default (
  { config }: ConfigContext,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ExpoConfig => {
  // The Firebase files come from the Firebase console and are not committed. Firebase's config
  // plugins fail without them, so they join only when a file is given: a local prebuild (or the
  // embedded backend) works without any.
  const googleServicesJson = env.PPYONG_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = env.PPYONG_GOOGLE_SERVICE_INFO_PLIST;
  // App Check attests the app to the hosted backend (Play Integrity, App Attest).
  const appCheck = env.PPYONG_APP_CHECK === '1';
  const firebasePlugins =
    googleServicesJson || googleServiceInfoPlist
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/auth',
          '@react-native-firebase/messaging',
          // Sets App Check's provider factory up in the iOS app delegate before Firebase starts.
          ...(appCheck ? ['@react-native-firebase/app-check'] : []),
        ]
      : [];
  return {
    ...config,
    name: '뿅',
    slug: 'ppyong',
    scheme: 'ppyong',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'app.ppyong.ppyong',
      supportsTablet: false,
      // Signs the app and its extensions alike; set on the build machine.
      ...(env.PPYONG_APPLE_TEAM_ID ? { appleTeamId: env.PPYONG_APPLE_TEAM_ID } : {}),
      // The widget reads what the app writes through this shared group; the extensions in
      // targets/ take the same list.
      entitlements: {
        'com.apple.security.application-groups': ['group.app.ppyong.ppyong'],
        // Remote notifications (hearts, and the service extension they wake) need the push
        // capability on the App ID; Xcode's export for the App Store signs it as production.
        ...(googleServiceInfoPlist ? { 'aps-environment': 'development' } : {}),
        // App Attest needs its capability; the App ID must have it turned on as well.
        ...(appCheck
          ? { 'com.apple.developer.devicecheck.appattest-environment': 'production' }
          : {}),
      },
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      infoPlist: {
        // "뿅" alone is hard for Siri to hear: names it also answers to in the App Shortcuts'
        // phrases, each with how it sounds (at most three).
        INAlternativeAppNames: [
          { INAlternativeAppName: '뿅뿅', INAlternativeAppNamePronunciationHint: '뾰옹 뾰옹' },
          { INAlternativeAppName: '뿅 하트', INAlternativeAppNamePronunciationHint: '뾰옹 하트' },
          { INAlternativeAppName: '하트 뿅', INAlternativeAppNamePronunciationHint: '하트 뾰옹' },
        ],
        // A heart push also asks to wake the app in the background, which writes the widget's
        // table with alerts off too; iOS lets that happen only with this mode.
        ...(googleServiceInfoPlist ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
    },
    android: {
      package: 'app.ppyong.ppyong',
      // Android 13+ shows heart notifications only with this; the push set-up asks for it.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      'expo-font',
      // Play Billing permission and store setup for tips.
      'expo-iap',
      // React Native Firebase's iOS pods need static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      // The widget (with the iOS 18 control), the notification service extension and the
      // intents extension (Siri, Spotlight, Shortcuts, the Action button), from targets/; they
      // get the widget core, the send intent and the fonts copied in first.
      [
        './plugins/withWidgetSources',
        {
          core: ['widget', 'notification-service', 'shortcuts'],
          intent: ['widget', 'shortcuts'],
          fonts: ['widget'],
        },
      ],
      '@bacons/apple-targets',
      './plugins/withKoreanRegion',
      // The messaging library's service gives way to the widget host module's, which extends it.
      './plugins/withMessagingService',
      ...firebasePlugins,
    ],
    extra: {
      ppyong: {
        // "local" talks to the embedded host; "firebase" to the hosted backend.
        backend: env.PPYONG_BACKEND ?? 'local',
        // Empty means: the origin the web build is served from (the embedded host).
        relayBaseUrl: env.PPYONG_RELAY_BASE_URL ?? '',
        privacyPolicyUrl: env.PPYONG_PRIVACY_POLICY_URL ?? 'https://ppyong.app/privacy',
        messengerChannelUrl: env.PPYONG_MESSENGER_CHANNEL_URL ?? 'https://ppyong.app/channel',
        downloadPageUrl: env.PPYONG_DOWNLOAD_PAGE_URL ?? 'https://ppyong.app',
        appCheck,
        // The web build on Firebase needs the web app's config from the console, as JSON; any
        // build on Firebase may run against the emulators (`npm run hosted -w server`), named
        // by "host:port".
        firebase: {
          webOptions: env.PPYONG_FIREBASE_WEB_CONFIG
            ? (JSON.parse(env.PPYONG_FIREBASE_WEB_CONFIG) as unknown)
            : undefined,
          authEmulator: env.PPYONG_FIREBASE_AUTH_EMULATOR,
          firestoreEmulator: env.PPYONG_FIRESTORE_EMULATOR,
        },
      },
    },
  };
};
