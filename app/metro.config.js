// Expo's defaults, with the web build's own module swaps (webBuild/webResolver.js). A production
// build cuts the icon fonts down to the glyphs the code names and Manrope to the letters an
// interface in Russian draws (WOFF2); development keeps the full files.
const { getDefaultConfig } = require('expo/metro-config');
const { writeFontSubsets } = require('./webBuild/fontSubsets');
const { writeIconSubsets } = require('./webBuild/iconSubsets');
const { webResolver } = require('./webBuild/webResolver');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const production = process.env.NODE_ENV === 'production';
  const iconSets = production ? await writeIconSubsets() : {};
  const fontFaces = production ? await writeFontSubsets() : {};
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  config.resolver.resolveRequest = webResolver(config.resolver.resolveRequest, { iconSets, fontFaces });
  return config;
};
