const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first: platform (the device's and the browser's
// pieces), core (the service, the session, the app's rules), ui (shared
// screen pieces), screens. A layer imports only the layers below it, its tests
// too; the app's root files (main, app) put them together.
const LAYERS = ['platform', 'core', 'ui', 'screens'];

const LAYER_MESSAGE = 'A layer imports only the layers below it: platform, core, ui, screens.';

/** A module path that reaches, relative to a file in src/, one of the named folders. */
const layerPath = (layers) => `^(\\.{1,2}/)+(${layers.join('|')})(/|$)`;

/** require() and jest's module calls (mock, requireActual, ...) of such a path. */
const layerRequires = (layers) => {
  // a selector's regex holds no "/": it is written \x2F
  const path = `[arguments.0.value=/${layerPath(layers).replaceAll('/', '\\x2F')}/]`;
  return [
    { selector: `CallExpression[callee.name='require']${path}`, message: LAYER_MESSAGE },
    { selector: `CallExpression[callee.object.name='jest']${path}`, message: LAYER_MESSAGE },
  ];
};

const COLOUR_FROM_THEME =
  'A colour comes from the theme: useColorTokens(), ACCENTS, OVERLAYS or FIXED (ui/theme/).';

// screens and shared pieces name their colours by meaning (useColorTokens,
// ACCENTS, OVERLAYS, FIXED in ui/theme/): a hex or rgba() colour written
// outside the theme folder fails the lint
const HEX = '#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})';
const WRITTEN_COLOURS = [
  { selector: `Literal[value=/^${HEX}$/]`, message: COLOUR_FROM_THEME },
  { selector: `TemplateElement[value.raw=/${HEX}\\b/]`, message: COLOUR_FROM_THEME },
  { selector: 'Literal[value=/rgba?\\(/i]', message: COLOUR_FROM_THEME },
  { selector: 'TemplateElement[value.raw=/rgba?\\(/i]', message: COLOUR_FROM_THEME },
];
const COLOUR_FREE = ['**/*.test.ts', '**/*.test.tsx', 'src/ui/theme/**'];

// A screen's dialog is the app's (ui/dialog): it takes the keyboard's focus
// as it opens, gives it back as it closes and names its backdrop in Turkish.
const PAPER_DIALOG = {
  name: 'react-native-paper',
  importNames: ['Dialog'],
  message: "Use the app's dialog: import { Dialog } from 'ui/dialog'.",
};

/**
 * One layer's folder: nothing from the layers above it, by import, require()
 * or jest's module calls, and the named imports besides; outside its tests and
 * the theme, no written colours. All of a folder's entries of one rule are
 * made here together, as a later entry of the same rule for the same files
 * replaces an earlier one.
 */
function layerRules(layer, paths = []) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = above.length ? [{ regex: layerPath(above), message: LAYER_MESSAGE }] : [];
  const requires = above.length ? layerRequires(above) : [];
  const files = [`src/${layer}/**/*.{ts,tsx}`];
  return [
    {
      files,
      rules: {
        'no-restricted-imports': ['error', { paths, patterns }],
        ...(requires.length ? { 'no-restricted-syntax': ['error', ...requires] } : {}),
      },
    },
    ...(layer === 'core'
      ? []
      : [
          {
            files,
            ignores: COLOUR_FREE,
            rules: { 'no-restricted-syntax': ['error', ...requires, ...WRITTEN_COLOURS] },
          },
        ]),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    // the app's modules form a tree: an import circle fails the lint
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // each area adds its routes to the root stack's list, and each bundle its
    // module to the bundles' list, by extending one interface
    files: [
      'src/core/routes.ts',
      'src/screens/routes.tsx',
      'src/screens/**/*routes.ts',
      'src/screens/areas.ts',
    ],
    rules: { '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'always' }] },
  },
  ...layerRules('platform'),
  ...layerRules('core'),
  ...layerRules('ui'),
  ...layerRules('screens', [PAPER_DIALOG]),
  {
    // jest.mock factories load their modules with require()
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', '.e2e/*', 'coverage/*'],
  },
]);
