/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-svg))',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // React Native Firebase's packages import this file without a platform; a phone build gets
    // its iOS and Android variants, which both come from here (the bare one is the web fallback).
    '^@react-native-firebase/app/dist/module/internal/nativeModule$':
      '<rootDir>/../node_modules/@react-native-firebase/app/lib/internal/nativeModuleAndroidIos.ts',
  },
  // Screen tests type and render for real; on a machine busy with other work the first test of a
  // file can pass Jest's default five seconds without anything being wrong.
  testTimeout: 20_000,
  // scripts/ holds the build's own checks, which run under node's test runner.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist\\.', '<rootDir>/scripts/'],
};
