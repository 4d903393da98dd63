import fs from 'node:fs';
import path from 'node:path';

// The web page's own splash (public/index.html) is the app's splash, drawn
// before any code loads: the same logo files, the page's and the theme's
// background colours, and no inline script (the service's content policy
// allows only the app's own script files).

const root = path.join(__dirname, '../..');
const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
const inlined = (file: string) =>
  `data:image/png;base64,${fs.readFileSync(path.join(root, 'assets/images', file)).toString('base64')}`;

describe('page splash', () => {
  it('shows the light and the dark logo of the app', () => {
    expect(page).toContain(`<img alt="Kalvero" src="${inlined('logo_black.png')}" />`);
    expect(page).toContain(
      `<source media="(prefers-color-scheme: dark)" srcset="${inlined('logo_white.png')}" />`,
    );
  });

  it('has no inline script and keeps the root the app draws into', () => {
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('<div id="boot-splash"');
  });
});
