/*
 * Checks how icon keys become glyph names, comparing the results with the glyph map that ships
 * with the icon font, so a misspelt glyph name fails here.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { TopicIcons } from './topicIcons';

const CATALOGUE_KEYS = [
  'sparkles', 'trend_up', 'fitness', 'music_note', 'palette', 'code', 'meditation', 'leaf', 'book', 'language',
  'briefcase', 'camera', 'mic', 'heart', 'target', 'globe', 'brain', 'atom', 'torso', 'coin',
];

describe('TopicIcons.resolve', () => {
  it.each([
    ['book', 'menu-book'],
    ['meditation', 'spa'],
    ['briefcase', 'work-outline'],
    ['brain', 'psychology-alt'],
    ['coin', 'monetization-on'],
  ])('resolves %s to %s', (key, glyph) => {
    expect(TopicIcons.resolve(key)).toBe(glyph);
  });

  // Matching is case-sensitive, and names that plain objects inherit, such as `toString`, must not
  // count as known keys.
  it.each(['Book', 'unknown', '', 'toString', '__proto__'])('shows the default glyph for %j', (key) => {
    expect(TopicIcons.resolve(key)).toBe('auto-awesome');
  });

  it('gives every catalogue key a glyph the icon font has, each a different one', () => {
    const glyphs = CATALOGUE_KEYS.map((key) => TopicIcons.resolve(key));
    // The array form takes the glyph name as one property key, not as a path.
    for (const glyph of glyphs) expect(glyphMap).toHaveProperty([glyph]);
    expect(new Set(glyphs).size).toBe(CATALOGUE_KEYS.length);
  });
});
