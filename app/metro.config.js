// Expo's defaults, with WOFF2 served as an asset: the web's title font is one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module runs when first used, not when the bundle loads: the web page's start-up runs only what
// its first screens draw, in the slices of their render rather than in the bundle's one long task.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build's first frames are drawn in Node (scripts/static_frames.mjs), where there is no
// page history for the browser's Back handling to take over at load: there the screens take the
// phone's, which draws nothing of its own.
if (process.env.MOTORAMA_FIRST_FRAMES === '1') {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.resolveRequest(
      context,
      /\/close_on_back$/.test(moduleName) ? `${moduleName}.native` : moduleName,
      platform,
    );
}

module.exports = config;
