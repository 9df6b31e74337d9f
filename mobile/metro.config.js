// The web bundle leaves out the icon fonts the toolkit falls back on: the app hands the toolkit
// its own drawn icons, so those fonts would only add a glyph table and a font file to the visit.
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('node:crypto');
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
