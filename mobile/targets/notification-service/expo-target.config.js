/** Writes each heart push into the widget's table as it arrives, app running or not. */
/** @type {import('@bacons/apple-targets/app.plugin').ConfigFunction} */
module.exports = (config) => ({
  type: 'notification-service',
  name: 'PpyongNotificationService',
  bundleIdentifier: '.notification-service',
  deploymentTarget: '17.0',
  frameworks: ['UserNotifications', 'WidgetKit'],
  // The same App Group as the app: the shared table lives there.
  entitlements: {
    'com.apple.security.application-groups':
      config.ios.entitlements['com.apple.security.application-groups'],
  },
});
