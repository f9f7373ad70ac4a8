// The React Native test environment, keeping Node's own fetch: tests talk to real servers on
// loopback, and the preset's fetch runs on a stubbed native module.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VeltraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
    };
    // The test's own `process` is a copy whose listeners never hear of an unhandled rejection.
    this.global.__hostProcess = process;
  }
};
