import fs from 'node:fs';

import * as palette from 'react-native-paper/lib/module/styles/themes/v2/colors';

import * as shadowColors from './paper_shadow_colors';

// On the web Paper's shadow module reads its palette from paper_shadow_colors
// (metro.config.js): every colour it reads must be there, with the palette's value.
it('names every colour that Paper’s shadow module reads from its palette', () => {
  const shadow = fs.readFileSync(
    require.resolve('react-native-paper/lib/module/styles/shadow.js'),
    'utf8',
  );
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(shadow)?.[1];
  expect(namespace).toBeDefined();
  const read = [...shadow.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]);
  expect(read.length).toBeGreaterThan(0);
  const table = palette as unknown as Record<string, string>;
  const named = shadowColors as unknown as Record<string, string>;
  for (const name of new Set(read)) expect([name, named[name]]).toEqual([name, table[name]]);
});
