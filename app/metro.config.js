// Expo's defaults, with the web build's own module swaps (webBuild/webResolver.js).
const { getDefaultConfig } = require('expo/metro-config');
const { webResolver } = require('./webBuild/webResolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = webResolver(config.resolver.resolveRequest);

module.exports = config;
