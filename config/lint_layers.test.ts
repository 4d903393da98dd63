import path from 'node:path';

import { ESLint } from 'eslint';

// The lint keeps the app's layers: platform, core, ui, screens, each importing
// only those below it (by import, require() or jest's module calls, in its
// tests too), and the screens take their dialog from the app. Each case is
// a one-line module linted as a file of the named folder.

const root = path.resolve(__dirname, '..');
const RESTRICTED = ['no-restricted-imports', 'no-restricted-syntax'];

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
    // only the rules at stake: the others read the named files, which are made up
    ruleFilter: ({ ruleId }) => RESTRICTED.includes(ruleId),
  });
});

/** What the layer and dialog rules say of a module, linted as `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

const LAYER =
  /^A layer imports only the layers below it|import is restricted from being used by a pattern/;
const DIALOG = /Use the app's dialog/;

// each folder, the modules of the layers above it and some of those below it (or its own)
const LAYERS: [file: string, above: string[], below: string[]][] = [
  ['src/platform/x.ts', ['../core/config', '../ui/theme', '../screens/routes'], ['./push_types']],
  [
    'src/platform/x.test.ts',
    ['../core/session/session_store', '../ui/theme'],
    ['../test/fake_backend'],
  ],
  ['src/core/x.ts', ['../ui/theme', '../screens/routes'], ['../platform/push']],
  [
    'src/core/session/x.test.ts',
    ['../../ui/theme', '../../screens/routes'],
    ['../../platform/push'],
  ],
  ['src/ui/x.tsx', ['../screens/routes'], ['../core/config', '../platform/push']],
  ['src/ui/theme/x.ts', ['../../screens/routes'], ['../../core/config']],
  ['src/screens/admin/x.tsx', [], ['../../ui/theme', '../../core/config', '../../platform/push']],
];
const pairs = (pick: (row: (typeof LAYERS)[number]) => string[]) =>
  LAYERS.flatMap((row) => pick(row).map((module) => [row[0], module]));

it.each(pairs((row) => row[1]))('%s may not take %s', async (file, module) => {
  for (const code of [
    `import { x } from '${module}';`,
    `export { x } from '${module}';`,
    `export const x = require('${module}');`,
    `jest.mock('${module}', () => ({}));`,
  ]) {
    const messages = await broken(file, code);
    expect([code, messages]).toEqual([code, [expect.stringMatching(LAYER)]]);
  }
});

it.each(pairs((row) => row[2]))('%s may take %s', async (file, module) => {
  for (const code of [`import { x } from '${module}';`, `jest.mock('${module}', () => ({}));`])
    await expect(broken(file, code)).resolves.toEqual([]);
});

describe("the paper kit's dialog", () => {
  const code = "import { Button, Dialog } from 'react-native-paper';";
  it.each(['src/screens/admin/x.tsx', 'src/screens/x.test.tsx'])(
    'is refused in %s',
    async (file) => {
      expect(await broken(file, code)).toEqual([expect.stringMatching(DIALOG)]);
    },
  );
  it("is what the app's own dialog is made of", async () => {
    await expect(broken('src/ui/dialog.tsx', code)).resolves.toEqual([]);
  });
});

it('still refuses a written colour in a platform piece beside its layer rule', async () => {
  const messages = await broken(
    'src/platform/x.ts',
    "export const x = ['#000000', require('../core/config')];",
  );
  expect(messages).toEqual([
    expect.stringMatching(/^A colour comes from the theme/),
    expect.stringMatching(LAYER),
  ]);
});
