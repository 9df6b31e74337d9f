// The web bundle leaves out the icon fonts the toolkit falls back on: the app hands the toolkit
// its own drawn icons, so those fonts would only add a glyph table and a font file to the visit.
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('node:crypto');
const path = require('node:path');

const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Transformed modules are cached in this checkout, not in the system's shared temporary folder:
// the app's build settings are inlined into the bundle, and another checkout's build on the same
// machine (another backend, other settings) must not lend this one its modules.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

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

// Metro keeps its transforms in one folder under the system's temp directory, shared by every
// checkout on the machine, and the build settings (PPYONG_*) reach the bundle through a transform
// that does not key on them: a build made for one backend was served to another. Each checkout
// and set of settings gets a cache of its own.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('PPYONG_'))
  .sort(([a], [b]) => a.localeCompare(b));
const settingsKey = crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex');
// Expo's own kind of store, in a folder of this checkout.
const ExpoStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoStore({
    root: path.join(__dirname, '..', 'node_modules', '.cache', 'metro', settingsKey.slice(0, 16)),
  }),
];

module.exports = config;
