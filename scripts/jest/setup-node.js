// Node 20 has no global WebSocket; the app's driver expects the platform one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
