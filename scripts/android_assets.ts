// Draws the Android launcher's adaptive icon layer from the app icon, so that it
// can be made again when the icon changes:
//
//   npx tsx scripts/android_assets.ts
//
// writes assets/images/adaptive_icon_foreground.png: the white "K" of
// assets/icon/icon.png on a transparent 1024 × 1024 layer, sized to sit inside
// the launcher's safe zone (the middle 66 of 108 units) with room to spare. The
// same layer serves as the monochrome (themed) icon.
import { Buffer } from 'node:buffer';
import path from 'node:path';

import { readPng, writePng, type Rgba } from './png';

const root = path.resolve(__dirname, '..');

/** Bounding box of the pixels whose luminance is above half. */
function brightBox({ width, height, rgba }: Rgba) {
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4] > 127) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  return { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/** Luminance of the source, bilinearly sampled at (x, y) in source pixels. */
function sample({ width, height, rgba }: Rgba, x: number, y: number): number {
  const cx = Math.min(Math.max(x - 0.5, 0), width - 1);
  const cy = Math.min(Math.max(y - 0.5, 0), height - 1);
  const [ix, iy] = [Math.floor(cx), Math.floor(cy)];
  const [fx, fy] = [cx - ix, cy - iy];
  const at = (px: number, py: number) =>
    rgba[(Math.min(py, height - 1) * width + Math.min(px, width - 1)) * 4];
  const top = at(ix, iy) * (1 - fx) + at(ix + 1, iy) * fx;
  const bottom = at(ix, iy + 1) * (1 - fx) + at(ix + 1, iy + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * The icon's light mark as white on transparent, centred on a size × size layer
 * with its larger side at `share` of the layer.
 */
export function markLayer(icon: Rgba, size: number, share: number): Rgba {
  const box = brightBox(icon);
  const scale = (share * size) / Math.max(box.x1 - box.x0, box.y1 - box.y0);
  const [cx, cy] = [(box.x0 + box.x1) / 2, (box.y0 + box.y1) / 2];
  const rgba = Buffer.alloc(size * size * 4);
  const SUB = 4; // 4 × 4 samples per output pixel
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let sum = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          const u = cx + (x + (sx + 0.5) / SUB - size / 2) / scale;
          const v = cy + (y + (sy + 0.5) / SUB - size / 2) / scale;
          sum += sample(icon, u, v);
        }
      }
      rgba.set([255, 255, 255, Math.round(sum / (SUB * SUB))], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, rgba };
}

if (require.main === module) {
  const icon = readPng(path.join(root, 'assets/icon/icon.png'));
  // 36 of 108 units: half of the 72 units a launcher shows, well inside the
  // 66-unit circle that no launcher mask cuts
  const layer = markLayer(icon, 1024, 36 / 108);
  const out = path.join(root, 'assets/images/adaptive_icon_foreground.png');
  writePng(out, layer);
  console.log(`wrote ${path.relative(root, out)} (${layer.width} × ${layer.height})`);
}
