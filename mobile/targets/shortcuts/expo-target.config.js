/** Siri, Spotlight, the Shortcuts app and the Action button send a heart here, without the app. */
/** @type {import('@bacons/apple-targets/app.plugin').ConfigFunction} */
module.exports = (config) => ({
  type: 'app-intent',
  name: 'PpyongIntents',
  displayName: '뿅',
  bundleIdentifier: '.intents',
  deploymentTarget: '17.0',
  frameworks: ['AppIntents', 'WidgetKit'],
  // The same App Group as the app: the shared table lives there.
  entitlements: {
    'com.apple.security.application-groups':
      config.ios.entitlements['com.apple.security.application-groups'],
  },
});
