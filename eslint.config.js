const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const COLOUR_FROM_THEME =
  'A colour comes from the theme: useColorTokens(), ACCENTS, OVERLAYS or FIXED (ui/theme/).';

module.exports = defineConfig([
  expoConfig,
  {
    // the app's modules form a tree: an import circle fails the lint
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // each area adds its routes to the root stack's list by extending one interface
    files: ['src/core/routes.ts', 'src/screens/routes.tsx', 'src/screens/**/*routes.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'always' }] },
  },
  {
    // screens and shared pieces name their colours by meaning (useColorTokens,
    // ACCENTS, OVERLAYS, FIXED in ui/theme/): a hex or rgba() colour written
    // outside the theme folder fails the lint
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: COLOUR_FROM_THEME,
        },
        {
          selector:
            'TemplateElement[value.raw=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: COLOUR_FROM_THEME,
        },
        { selector: 'Literal[value=/rgba?\\(/i]', message: COLOUR_FROM_THEME },
        { selector: 'TemplateElement[value.raw=/rgba?\\(/i]', message: COLOUR_FROM_THEME },
      ],
    },
  },
  {
    // a screen's dialog is the app's (ui/dialog): it takes the keyboard's focus
    // as it opens, gives it back as it closes and names its backdrop in Turkish
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Dialog'],
              message: "Use the app's dialog: import { Dialog } from 'ui/dialog'.",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories load their modules with require()
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', '.e2e/*', 'coverage/*'],
  },
]);
