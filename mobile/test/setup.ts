// Shared Jest setup: platform libraries that have no JS implementation under Node get their
// published Jest mocks here; our own seams are never mocked (tests use the fakes in test/).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The build's own settings, as app.config gives them to a build with none set in its environment.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../app.config').default({ config: {} }) },
}));
