// The web bundle leaves out the icon fonts the toolkit falls back on: the app hands the toolkit
// its own drawn icons, so those fonts would only add a glyph table and a font file to the visit.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The toolkit's one module that reaches for an icon font, trying three packages in turn.
const toolkitIconModule = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'MaterialCommunityIcon.js',
);

// The web build for Firebase takes the Firebase backend in place of the embedded host's client;
// deciding it here keeps the SDK out of the default web bundle altogether.
const firebaseWeb = process.env.PPYONG_BACKEND === 'firebase';
const backendChoice = path.join(__dirname, 'src', 'platform', 'createPlatform.ts');

// The app config (its build settings) is written into a module at transform time, which the
// transform cache does not see: builds with other settings keep caches of their own.
const buildSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('PPYONG_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(JSON.stringify(buildSettings))
  .digest('hex')
  .slice(0, 16);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    firebaseWeb &&
    platform === 'web' &&
    moduleName === './selectBackend' &&
    context.originModulePath === backendChoice
  ) {
    return context.resolveRequest(context, './selectBackend.firebase', platform);
  }
  if (platform === 'web' && context.originModulePath.endsWith(toolkitIconModule)) {
    const isRelative = moduleName.startsWith('.');
    if (!isRelative && moduleName.includes('vector-icons')) return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The app's settings (backend, relay address…) are inlined into modules as they are transformed,
// and the transform cache lives in the system's temporary folder, shared by every checkout on the
// machine: builds with other settings must not take each other's modules.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('PPYONG_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
