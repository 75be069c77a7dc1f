// jest-expo swaps the global fetch for a stub that never answers. Screen tests talk to a real
// dev backend on 127.0.0.1, so keep Node's own fetch (and its companions) aside for jest/setup.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

const KEPT = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'WebSocket',
];

module.exports = class EnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) {
      if (globalThis[name] !== undefined) kept[name] = globalThis[name];
    }
    this.global.__nodeGlobals = kept;
  }
};
