// React Native's test environment, with Node's own fetch kept aside: React Native's set-up
// replaces `fetch` with a polyfill over a mocked network, and the catalogue tests talk to a
// real Firestore emulator.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class CatalogueReactNativeEnv extends ReactNativeEnv {
  customExportConditions = ['require', 'react-native', 'node'];

  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
