// Expo's defaults, with the web build's own module swaps (webBuild/webResolver.js). A production
// build cuts the icon fonts down to the glyphs the code names; development keeps the full sets.
const { getDefaultConfig } = require('expo/metro-config');
const { writeIconSubsets } = require('./webBuild/iconSubsets');
const { webResolver } = require('./webBuild/webResolver');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const iconSets = process.env.NODE_ENV === 'production' ? await writeIconSubsets() : {};
  config.resolver.resolveRequest = webResolver(config.resolver.resolveRequest, { iconSets });
  return config;
};
