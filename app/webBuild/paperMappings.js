// react-native-paper's own table of where each export lives, for its babel plugin, plus the
// theme objects the table leaves out (without them an import falls back to the whole index).
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...Object.fromEntries(Object.entries(THEMES).map(([name, file]) => [name, { path: file, name }])),
    ...paper.mappings,
  },
};
