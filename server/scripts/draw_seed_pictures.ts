import fs from 'node:fs';
import path from 'node:path';

import { DEMO_PICTURES, drawPicture } from '../src/seed_pictures';

// Draws the demo's news and campaign pictures into server/seed_pictures/.
//   npx tsx server/scripts/draw_seed_pictures.ts

const dir = path.resolve(__dirname, '..', 'seed_pictures');
fs.mkdirSync(dir, { recursive: true });
for (const name of Object.keys(DEMO_PICTURES)) {
  const png = drawPicture(name);
  fs.writeFileSync(path.join(dir, name), png);
  console.log(`${name}  ${png.length} bytes`);
}
