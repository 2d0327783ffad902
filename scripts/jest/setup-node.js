// Node 20 has no global WebSocket; the app's driver expects the platform one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
// The phone's key-value store keeps to memory (the package's own in-memory implementation).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
