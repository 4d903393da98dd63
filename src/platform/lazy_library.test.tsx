import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';

import { lazyLibrary } from './lazy_library';

// The web's stand-ins for large libraries: the placeholder until the library
// is fetched, then the real component with the same props; and a stand-in for
// every name the app's sources import from those libraries.

describe('lazy library', () => {
  it('draws the placeholder, then the component once the library is fetched', async () => {
    let deliver: (library: { Badge: (p: { label: string }) => React.ReactNode }) => void = () => undefined;
    const library = lazyLibrary(
      () => new Promise<{ Badge: (p: { label: string }) => React.ReactNode }>((resolve) => (deliver = resolve)),
    );
    const Badge = library.component('Badge', (props) => <Text>bekleniyor {String(props.label)}</Text>);
    render(<Badge label="A" />);
    expect(screen.getByText('bekleniyor A')).toBeTruthy();
    deliver({ Badge: ({ label }) => <Text>rozet {label}</Text> });
    expect(await screen.findByText('rozet A')).toBeTruthy();
  });

  it.each([
    ['react-native-paper-dates', './lazy_paper_dates'],
    ['react-native-gifted-charts', './lazy_gifted_charts'],
    ['expo-image', './lazy_expo_image'],
  ])('has a stand-in for every name the app imports from %s', (library, standIn) => {
    const provided = Object.keys(require(standIn));
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !full.includes('/platform/')) {
          const text = fs.readFileSync(full, 'utf8');
          for (const m of text.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${library}'`, 'g'))) {
            // Reduces "A as B" to A, the exported name; the empty piece after a trailing comma is
            // dropped.
            for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter(Boolean)) {
              if (!name.startsWith('type ')) imported.add(name);
            }
          }
        }
      }
    };
    walk(path.join(__dirname, '..'));
    // Without a match the loop below would check nothing and pass.
    expect(imported.size).toBeGreaterThan(0);
    for (const name of imported) expect(provided).toContain(name);
  });
});
