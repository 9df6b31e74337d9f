/** The home-screen and lock-screen widget, with the iOS 18 control; both send through SendHeartIntent. */
/** @type {import('@bacons/apple-targets/app.plugin').ConfigFunction} */
module.exports = (config) => ({
  type: 'widget',
  name: 'PpyongWidgetExtension',
  displayName: '뿅',
  bundleIdentifier: '.widget',
  deploymentTarget: '17.0',
  frameworks: ['WidgetKit', 'SwiftUI', 'AppIntents'],
  colors: {
    $accent: '#F2685D',
    $widgetBackground: '#FFF5EF',
  },
  // The same App Group as the app: the shared table lives there.
  entitlements: {
    'com.apple.security.application-groups':
      config.ios.entitlements['com.apple.security.application-groups'],
  },
});
