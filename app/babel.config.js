const path = require('node:path');

module.exports = function (api) {
  // The web bundle imports each react-native-paper export from its own file instead of the
  // package index, so the components the app never uses are left out. (Keyed by the caller,
  // which also sets the cache.)
  const web = api.caller((caller) => caller?.platform === 'web');
  const paperImports = ['react-native-paper/babel', { mappings: path.join(__dirname, 'webBuild', 'paperMappings.js') }];
  // Jest runs CommonJS: there, a lazily loaded module's import() becomes a require.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [...(web ? [paperImports] : []), ...(jest ? ['@babel/plugin-transform-dynamic-import'] : [])],
  };
};
