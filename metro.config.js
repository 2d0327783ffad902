// The bundler's settings: Expo's, plus the choice of backend driver. With
// EXPO_PUBLIC_BACKEND=firebase every backend module that re-exports the local
// driver resolves to its hosted twin instead, so the bundle holds the hosted
// SDK and nothing of the local driver; otherwise nothing changes.
const { getDefaultConfig } = require('expo/metro-config');

const { backendKind, checkHostedSettings, hostedTwinOf } = require('./scripts/backend-driver');

const config = getDefaultConfig(__dirname);

// On the web every module's imports are read where they are first used rather than when the
// module loads, so that starting the app runs only the code its first screen needs (the rest
// of React Native Web, the animation libraries …) instead of every module it could reach.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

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
