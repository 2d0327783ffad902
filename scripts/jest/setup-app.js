// The key-value store keeps to memory in tests (its own in-memory implementation).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
// Node's fetch for the driver and the test helpers (see app-env.js).
if (globalThis.__NODE_FETCH__) {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.__NODE_FETCH__,
    configurable: true,
    enumerable: true,
    writable: true,
  });
}
