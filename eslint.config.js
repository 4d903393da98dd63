const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // a screen names its colours by meaning (useColorTokens, ACCENTS in ui/theme.ts):
    // a hex colour written into a screen file fails the lint
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'A colour comes from the theme: useColorTokens() or ACCENTS (ui/theme.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'A colour comes from the theme: useColorTokens() or ACCENTS (ui/theme.ts).',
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
