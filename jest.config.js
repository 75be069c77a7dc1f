/** @type {import('jest').Config} */
const preset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
const scriptTransform = [babelJest, { ...babelOptions, plugins: [require.resolve('./jest/dynamicImportAsRequire')] }];

module.exports = {
  preset: 'jest-expo',
  watchman: false,
  // Screen tests start the real backend and render the whole app; on a loaded machine the first
  // render of a suite (every screen's modules) can take several seconds on its own.
  testTimeout: 30_000,
  // Beside the project rather than in the temporary folder, which a test run leaves as it found it.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.data/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-picker|@react-native-async-storage|expo|@expo|react-navigation|@react-navigation|firebase|@firebase|d3-[a-z-]+|internmap))',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    ...preset.transform,
    '\\.[jt]sx?$': scriptTransform,
    '\\.mjs$': scriptTransform,
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
};
