// Module swaps for the web build only; phones resolve every module as before.
const path = require('node:path');

const APP = path.join(__dirname, '..');
const FONT_LOADER = path.join(APP, 'src', 'core', 'web', 'fontFaceLoader.ts');
// Packages that would be bundled twice, in an older version nested under one dependency; the
// copy at the top of node_modules serves all. color 4 keeps the color 3 calls react-native-paper
// makes; react-is 19 keeps the ForwardRef, Memo and isMemo that hoist-non-react-statics reads.
const SHARED_COPIES = new Set(['color', 'color-convert', 'color-string', 'color-name', 'react-is']);

/** The requesting module lies in package `name` (any package for ''). */
function inPackage(context, name) {
  return context.originModulePath.split(path.sep).join('/').includes(`/node_modules/${name}${name ? '/' : ''}`);
}

/** The icon set a request names, either by its own path or from inside the package's index. */
function iconSetOf(context, moduleName, iconSets) {
  // Expo resolves react-native-vector-icons' paths to @expo/vector-icons as well.
  const byPath = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(?:build\/)?(\w+)$/.exec(moduleName);
  if (byPath && iconSets[byPath[1]]) return iconSets[byPath[1]];
  const byIndex = /^\.\/(\w+)$/.exec(moduleName);
  if (byIndex && iconSets[byIndex[1]] && inPackage(context, '@expo/vector-icons')) return iconSets[byIndex[1]];
  return undefined;
}

/**
 * Wraps Metro's resolver. On the web: expo-font's loader becomes the CSP-safe FontFace one;
 * packages that bring their own copy of `color` share the app's; and, in a production build,
 * the icon sets named in `iconSets` (set name to generated module) replace the full ones, and
 * the Manrope faces in `fontFaces` (shipped file name to generated WOFF2) the shipped TTF files.
 */
function webResolver(fallback, { iconSets = {}, fontFaces = {} } = {}) {
  return (context, moduleName, platform) => {
    const next = fallback ?? context.resolveRequest;
    if (platform === 'web') {
      if (moduleName === './ExpoFontLoader' && inPackage(context, 'expo-font')) {
        return { type: 'sourceFile', filePath: FONT_LOADER };
      }
      const face = fontFaces[path.basename(moduleName)];
      if (face && inPackage(context, '@expo-google-fonts/manrope')) return { type: 'assetFiles', filePaths: [face] };
      const iconSet = iconSetOf(context, moduleName, iconSets);
      if (iconSet) return { type: 'sourceFile', filePath: iconSet };
      if (SHARED_COPIES.has(moduleName) && inPackage(context, '')) {
        return next({ ...context, originModulePath: path.join(APP, 'index.ts') }, moduleName, platform);
      }
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { webResolver };
