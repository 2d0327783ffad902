// React Native's test environment, keeping Node's own fetch: the preset puts a fetch in its place
// that only works on a phone, and the app's tests talk to a real local backend over HTTP.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = fetch;
  }
}

module.exports = AppEnvironment;
