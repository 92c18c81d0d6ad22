// The React Native test environment, plus Node's own fetch: jest-expo swaps
// the global fetch for expo/fetch, whose native half is a stub under jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.__nodeWeb = {
      Response: globalThis.Response,
      Request: globalThis.Request,
      Headers: globalThis.Headers,
      ReadableStream: globalThis.ReadableStream,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
      AbortController: globalThis.AbortController,
    };
  }
};
