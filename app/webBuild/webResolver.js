// Module swaps for the web build only; phones resolve every module as before.
const path = require('node:path');

const FONT_LOADER = path.join(__dirname, '..', 'src', 'core', 'web', 'fontFaceLoader.ts');

function fromPackage(context, name) {
  return context.originModulePath.split(path.sep).join('/').includes(`/node_modules/${name}/`);
}

/** Wraps Metro's resolver: on the web, expo-font's loader becomes the CSP-safe FontFace one. */
function webResolver(fallback) {
  return (context, moduleName, platform) => {
    const next = fallback ?? context.resolveRequest;
    if (platform === 'web') {
      if (moduleName === './ExpoFontLoader' && fromPackage(context, 'expo-font')) {
        return { type: 'sourceFile', filePath: FONT_LOADER };
      }
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { webResolver };
