// Resolves modules as a hosted build does (EXPO_PUBLIC_BACKEND=firebase): every backend module
// that re-exports the local driver gives way to its twin under backend/hosted/.
const path = require('node:path');

const { hostedTwinOf } = require('../backend-driver');

const root = path.dirname(require.resolve('../../package.json'));

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  const twin = hostedTwinOf(root, resolved);
  return twin ? options.defaultResolver(twin, options) : resolved;
};
