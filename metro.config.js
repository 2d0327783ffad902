// The bundler's settings: Expo's, plus the choice of backend driver. With
// EXPO_PUBLIC_BACKEND=firebase every backend module that re-exports the local
// driver resolves to its hosted twin instead, so the bundle holds the hosted
// SDK and nothing of the local driver; otherwise nothing changes.
const { getDefaultConfig } = require('expo/metro-config');

const { backendKind, checkHostedSettings, hostedTwinOf } = require('./scripts/backend-driver');

const config = getDefaultConfig(__dirname);

if (backendKind() === 'hosted') {
  checkHostedSettings();
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type === 'sourceFile') {
      const twin = hostedTwinOf(__dirname, resolution.filePath);
      if (twin) return resolve(context, twin, platform);
    }
    return resolution;
  };
}

module.exports = config;
