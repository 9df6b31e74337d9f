// The app's rooms and who may import whom. Tests are exempt from the layer rules: a test reaches
// across rooms to check an effect, and no module imports a test.

const test = '\\.test\\.tsx?$|^mobile/test/';
const src = (rooms) => `^mobile/src/(${rooms.join('|')})/`;

/** Feature folders: they never import each other. */
const features = ['hearts', 'pairing', 'onboarding', 'settings', 'support', 'bridges'];
const screens = features.filter((room) => room !== 'bridges');

/** What each room may import besides itself; app, the shell, may import every room. */
const below = {
  ...Object.fromEntries(
    screens.map((room) => [
      room,
      [...features, 'session', 'ui', 'theme', 'backend', 'config', 'platform'],
    ]),
  ),
  bridges: [...features, 'backend', 'config', 'platform'],
  session: ['bridges', 'backend', 'platform'],
  ui: ['theme', 'backend', 'config', 'platform'],
  backend: ['platform'],
  config: ['platform'],
  theme: [],
  platform: [],
};
const rooms = ['app', ...Object.keys(below)];
// A feature's row lets it name the other features so that features-apart alone reports them.
const shown = (room, allowed) =>
  allowed.filter((other) => !(features.includes(room) && features.includes(other))).join(', ') ||
  'nothing else';

/** The embedded host's rooms, top down; main.ts and host.ts above them may import every room. */
const hostSrc = (rooms) => `^server/src/local/(${rooms.join('|')})/`;
const hostBelow = {
  workers: ['http', 'storage', 'live', 'calls', 'options', 'push', 'guards'],
  http: ['live', 'calls', 'guards'],
  storage: ['live', 'calls', 'options'],
  live: ['calls', 'push', 'guards'],
  calls: ['guards'],
  options: ['guards'],
  push: [],
  guards: [],
};
const hostRooms = Object.keys(hostBelow);

/** Reached only through the seams in platform/ (the ESLint ban lists the same packages). */
const platformLibraries = [
  '@react-native-firebase',
  'firebase',
  '@firebase',
  '@react-native-async-storage',
  'expo-haptics',
  'expo-linking',
  'expo-iap',
  'expo-secure-store',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import names a file or package that exists.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'known-room',
      comment: `Every app module lives in one of the rooms: ${rooms.join(', ')}.`,
      severity: 'error',
      from: { path: '^mobile/src/', pathNot: `${src(rooms)}|${test}` },
      to: {},
    },
    {
      name: 'features-apart',
      comment: 'Feature folders never import each other; what two of them share goes to ui/.',
      severity: 'error',
      from: { path: src(features), pathNot: test },
      to: { path: src(features), pathNot: '^mobile/src/$1/' },
    },
    ...Object.entries(below).map(([room, allowed]) => ({
      name: `${room}-imports-below`,
      comment: `${room}/ imports only ${shown(room, allowed)}; only app/ imports app/ and the screens.`,
      severity: 'error',
      from: { path: src([room]), pathNot: test },
      to: { path: '^mobile/src/', pathNot: src([room, ...allowed]) },
    })),
    {
      name: 'host-known-room',
      comment: `Every host module but main.ts and host.ts lives in one of the rooms: ${hostRooms.join(', ')}.`,
      severity: 'error',
      from: {
        path: '^server/src/local/',
        pathNot: `${hostSrc(hostRooms)}|^server/src/local/(main|host)\\.ts$`,
      },
      to: {},
    },
    ...Object.entries(hostBelow).map(([room, allowed]) => ({
      name: `host-${room}-imports-below`,
      comment: `local/${room}/ imports only ${allowed.join(', ') || 'nothing else'} of the host's rooms.`,
      severity: 'error',
      from: { path: hostSrc([room]) },
      to: { path: '^server/src/local/', pathNot: hostSrc([room, ...allowed]) },
    })),
    {
      name: 'seams-by-type',
      comment:
        'Screens get the adapters from PlatformServices; from platform/ they take only the seam types.',
      severity: 'error',
      from: { path: src([...screens, 'ui']), pathNot: test },
      to: { path: src(['platform']), dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'config-injected',
      comment:
        'Screens get the build config from BuildConfigScope; from config/ they take only types.',
      severity: 'error',
      from: { path: src([...screens, 'ui']), pathNot: test },
      to: { path: src(['config']), dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-libraries-in-platform',
      comment: 'Platform libraries and the local native module are reached only through platform/.',
      severity: 'error',
      from: { path: '^mobile/(index\\.ts$|src/)', pathNot: src(['platform']) },
      to: {
        path: `(^|/)node_modules/(${platformLibraries.join('|')})(/|$)|^mobile/modules/`,
        // The cases every widget surface shares are data, not native code.
        pathNot: '^mobile/modules/[^/]+/shared/[^/]+\\.json$',
      },
    },
    {
      name: 'not-to-test',
      comment: 'The app never imports a test or a test helper.',
      severity: 'error',
      from: { pathNot: test },
      to: { path: test },
    },
    {
      name: 'no-dead-app-module',
      comment:
        'Every app module is reached from the entry or a platform variant (the bundler picks those), not only from tests.',
      severity: 'error',
      from: { path: '^mobile/index\\.ts$|^mobile/src/.*\\.(web|android)\\.tsx?$' },
      to: { path: '^mobile/src/', pathNot: `${test}|\\.(web|android)\\.tsx?$`, reachable: false },
    },
    {
      name: 'no-dead-test-helper',
      comment: 'Every test helper is used by a test.',
      severity: 'error',
      from: { path: '\\.test\\.tsx?$' },
      to: {
        path: '^mobile/test/',
        pathNot: '^mobile/test/setup\\.ts$|\\.test\\.tsx?$',
        reachable: false,
      },
    },
  ],
  options: {
    // Type-only imports are edges too: a type can close a circle as well as a value.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
