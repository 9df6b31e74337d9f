// The widget host module declares the app's messaging service, which extends the messaging
// library's own. The library's declaration is removed from the app's manifest, the one the
// merger ranks above every library, so only one service takes the push events whatever order
// the libraries are linked in.
const { withAndroidManifest } = require('expo/config-plugins');

const LIBRARY_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

module.exports = function withMessagingService(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const [application] = manifest.application;
    const services = (application.service ??= []).filter(
      (service) => service.$['android:name'] !== LIBRARY_SERVICE,
    );
    services.push({ $: { 'android:name': LIBRARY_SERVICE, 'tools:node': 'remove' } });
    application.service = services;
    return config;
  });
};
