// Jest's environment for the app: jest-expo's, with Node's own fetch kept aside before Expo's
// runtime puts its native fetch (a stub under Jest) in its place; jest.setup.ts hands it back, so
// reads the app makes with fetch reach the tests' real loopback servers.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
