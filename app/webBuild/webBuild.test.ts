/*
 * Checks two helpers of the web build: the resolver that swaps modules by platform, and the scan
 * that decides which glyphs an icon set keeps. No bundler runs here. A stub stands in for the
 * normal resolution and records what reaches it, so a test can tell a swap, seen in the returned
 * path, from a request that was passed on. The glyph scan reads real files from a temporary
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { usedGlyphs } from './iconSubsets';
import { webResolver } from './webResolver';

const APP = path.join(__dirname, '..');
/**
 * Only the text of these origin paths matters to the resolver, which looks for
 * `/node_modules/<package>/` in them.
 */
const NODE_MODULES = path.join(APP, '..', 'node_modules');
const appFile = path.join(APP, 'src', 'shared', 'widgets', 'TopicCard.tsx');
const iconSets = { MaterialIcons: '/generated/MaterialIcons.js', MaterialCommunityIcons: '/generated/MaterialCommunityIcons.js' };

/**
 * Runs one request through the resolver and returns its answer with the calls that fell through. A
 * swapped module leaves `seen` empty; a passed-on one comes back as `resolved:<name>`.
 */
function resolveWith(moduleName: string, originModulePath: string, platform: string) {
  const seen: { origin: string; moduleName: string }[] = [];
  const fallback = (context: { originModulePath: string }, name: string) => {
    // Records the origin as the resolver hands it over, so a rewritten origin shows up here.
    seen.push({ origin: context.originModulePath, moduleName: name });
    return { type: 'sourceFile', filePath: `resolved:${name}` };
  };
  const result = webResolver(fallback, { iconSets })({ originModulePath }, moduleName, platform);
  return { result, seen };
}

describe('the web build resolver', () => {
  it.each([
    ['@expo/vector-icons/MaterialIcons', appFile, '/generated/MaterialIcons.js'],
    ['@expo/vector-icons/MaterialCommunityIcons', path.join(NODE_MODULES, 'react-native-paper/lib/module/components/MaterialCommunityIcon.js'), '/generated/MaterialCommunityIcons.js'],
    ['react-native-vector-icons/MaterialCommunityIcons', path.join(NODE_MODULES, 'react-native-paper/lib/module/x.js'), '/generated/MaterialCommunityIcons.js'],
    ['./MaterialIcons', path.join(NODE_MODULES, '@expo/vector-icons/build/IconsLazy.js'), '/generated/MaterialIcons.js'],
    ['./ExpoFontLoader', path.join(NODE_MODULES, 'expo-font/build/Font.js'), path.join(APP, 'src/core/web/fontFaceLoader.ts')],
  ])('on the web swaps %s (from %s) for %s', (moduleName, origin, expected) => {
    expect(resolveWith(moduleName, origin, 'web').result).toEqual({ type: 'sourceFile', filePath: expected });
  });

  it.each(['ios', 'android'])('on %s resolves every module as before', (platform) => {
    for (const [moduleName, origin] of [
      ['@expo/vector-icons/MaterialIcons', appFile],
      ['./ExpoFontLoader', path.join(NODE_MODULES, 'expo-font/build/Font.js')],
      ['color', path.join(NODE_MODULES, 'react-native-paper/lib/module/x.js')],
    ]) {
      // `color` asked for by react-native-paper is the telling row: on the web its origin would be
      // rewritten, here it must arrive untouched.
      expect(resolveWith(moduleName, origin, platform).seen).toEqual([{ origin, moduleName }]);
    }
  });

  it('leaves other icon sets and modules of the same name elsewhere alone', () => {
    // Ionicons fits the path pattern but has no entry in `iconSets`. The two relative names below
    // do have a swap, but only for requests from inside their own package.
    expect(resolveWith('@expo/vector-icons/Ionicons', appFile, 'web').result.filePath).toBe('resolved:@expo/vector-icons/Ionicons');
    expect(resolveWith('./MaterialIcons', appFile, 'web').result.filePath).toBe('resolved:./MaterialIcons');
    expect(resolveWith('./ExpoFontLoader', appFile, 'web').result.filePath).toBe('resolved:./ExpoFontLoader');
  });

  it('resolves a nested second copy of a shared package from the app instead', () => {
    const paper = path.join(NODE_MODULES, 'react-native-paper/lib/module/core/theming.js');
    // The name stays and only the origin changes to the app's index, so the lookup no longer
    // starts beside the nested copy.
    expect(resolveWith('color', paper, 'web').seen).toEqual([{ origin: path.join(APP, 'index.ts'), moduleName: 'color' }]);
    expect(resolveWith('color', appFile, 'web').seen).toEqual([{ origin: appFile, moduleName: 'color' }]);
  });
});

describe('the glyphs an icon set keeps', () => {
  it('are the glyph names written anywhere in the sources as a string literal', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-glyphs-'));
    fs.mkdirSync(path.join(dir, 'screens'));
    fs.writeFileSync(
      path.join(dir, 'screens', 'Card.tsx'),
      `<MaterialIcons name={busy ? 'hourglass-top' : "logout"} />;\nconst TABLE = { a: \`trending-up\` };\n// add, not a literal\n`,
    );
    fs.writeFileSync(path.join(dir, 'notes.md'), "'delete'");
    // `add` stands only in a code comment without quotes, `delete` is quoted but in a Markdown
    // file, and `never-named` appears nowhere. The other three cover single quotes, double quotes
    // and backticks, and are expected in alphabetical order, not map order.
    const glyphMap = { logout: 1, 'hourglass-top': 2, 'trending-up': 3, add: 4, delete: 5, 'never-named': 6 };
    expect(usedGlyphs(glyphMap, [dir])).toEqual(['hourglass-top', 'logout', 'trending-up']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
