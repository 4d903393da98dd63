// A small PNG reader and writer for 8-bit, non-interlaced images (grey, grey +
// alpha, RGB, RGBA), on Node's own zlib: enough for the app's artwork and for
// checking the images the Android build makes from it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { encodePng } from '../server/src/png';

/**
 * `rgba` holds exactly width × height × 4 bytes with no padding between rows, so pixel (x, y)
 * starts at (y × width + x) × 4. `writePng` relies on that length.
 */
export interface Rgba {
  width: number;
  height: number;
  /** four bytes a pixel, rows top to bottom */
  rgba: Buffer;
}

/**
 * Samples per pixel for each PNG colour type. Type 3 (palette) has no entry, so the lookup gives
 * undefined and `readPng` refuses the image.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Reads an 8-bit, non-interlaced PNG into RGBA pixels. */
export function readPng(file: string): Rgba {
  const data = fs.readFileSync(file);
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error(`${file}: not a PNG`);
  let offset = 8;
  let header:
    { width: number; height: number; depth: number; colour: number; interlace: number } | undefined;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, even in the middle of a row, so the
      // pieces are only collected here and inflated once joined.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // A chunk is its body plus 12 bytes: length, type and checksum, four each. The checksum is
    // skipped, not verified.
    offset += 12 + length;
  }
  if (!header) throw new Error(`${file}: no IHDR chunk`);
  const { width, height, depth, colour, interlace } = header;
  const channels = CHANNELS[colour];
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error(`${file}: only 8-bit, non-interlaced grey/RGB(A) images are read`);
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` sample bytes. For a 2-pixel RGB
    // image the stride is 6, so row 1 has its filter byte at raw[7] and its samples at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const line = lines.subarray(y * stride, (y + 1) * stride);
    // The row above must already be unfiltered, hence the top-down order. The first row has none
    // and predicts from zeros.
    const prev = y > 0 ? lines.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to a + b - c, ties going to left, then
        // above. With a = 10, b = 20, c = 12, p is 18, the distances are 8, 2 and 6, and b is
        // taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes wrap at 256: 200 + 100 is stored as 44.
      line[x] = (src[x] + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = lines.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, a] =
      channels === 1
        ? [px[0], px[0], px[0], 255]
        : channels === 2
          ? [px[0], px[0], px[0], px[1]]
          : channels === 3
            ? [px[0], px[1], px[2], 255]
            : [px[0], px[1], px[2], px[3]];
    rgba.set([r, g, b, a], i * 4);
  }
  return { width, height, rgba };
}

/** Writes RGBA pixels as an 8-bit RGBA PNG. */
export function writePng(file: string, { width, height, rgba }: Rgba): void {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Copies a row behind its filter byte, which stays 0 (no filter) from the allocation.
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  fs.writeFileSync(file, encodePng(width, height, 6, raw, { level: 9 }));
}
