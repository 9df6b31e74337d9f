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

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
