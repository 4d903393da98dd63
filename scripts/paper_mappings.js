// Import paths for react-native-paper's import rewriter (react-native-paper/babel):
// the package's own table plus the themes, which its index re-exports with
// `export *` and its table leaves out.
const paper = require('react-native-paper/lib/mappings.json');

const themes = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      themes.map((name) => [name, { path: 'lib/module/styles/themes', name }]),
    ),
  },
};
