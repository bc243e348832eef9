// The React Native test environment, keeping Node's own fetch under `nodeFetch`: Expo replaces
// the global fetch with its native one, which cannot reach a real server in tests.
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class EnvironmentWithNodeFetch extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = EnvironmentWithNodeFetch;
