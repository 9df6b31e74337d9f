import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Everything the app needs to know about its environment is fixed here,
// read from the environment of the build (EAS, `expo export`, `expo start`).
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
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
  },
  android: {
    package: 'app.ppyong.ppyong',
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: ['expo-font'],
  extra: {
    ppyong: {
      // "local" talks to the embedded host; "firebase" to the hosted backend.
      backend: env.PPYONG_BACKEND ?? 'local',
      // Empty means: the origin the web build is served from (the embedded host).
      relayBaseUrl: env.PPYONG_RELAY_BASE_URL ?? '',
      privacyPolicyUrl: env.PPYONG_PRIVACY_POLICY_URL ?? 'https://ppyong.app/privacy',
      messengerChannelUrl: env.PPYONG_MESSENGER_CHANNEL_URL ?? 'https://ppyong.app/channel',
      downloadPageUrl: env.PPYONG_DOWNLOAD_PAGE_URL ?? 'https://ppyong.app',
    },
  },
});
