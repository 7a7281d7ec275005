// Expo's Metro settings, with requires inlined: a module runs when its exports are first used,
// not when the file that imports it loads, so a screen's first draw evaluates only what it draws
// (the web's app file holds every screen).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
