// The web bundle leaves out the icon fonts the toolkit falls back on: the app hands the toolkit
// its own drawn icons, so those fonts would only add a glyph table and a font file to the visit.
const { getDefaultConfig } = require('expo/metro-config');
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(toolkitIconModule)) {
    const isRelative = moduleName.startsWith('.');
    if (!isRelative && moduleName.includes('vector-icons')) return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
