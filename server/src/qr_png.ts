import QRCode from 'qrcode';
import { encodePng } from './png';

// A QR code of a text as a grayscale PNG of exactly width × height pixels:
// the symbol (error correction L, smallest version that holds the text) with a
// quiet margin of four modules, scaled to fit and centred on white.

const QUIET_MODULES = 4;

export function qrPng(text: string, width: number, height: number): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const count = modules.size;
  const total = count + QUIET_MODULES * 2;
  // Whole pixels per module keep the modules even; when even one pixel per
  // module does not fit, the symbol is squeezed into the square.
  const fit = Math.min(width, height) / total;
  const scale = fit >= 1 ? Math.floor(fit) : fit;
  const side = scale * total;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const raw = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    const my = Math.floor((y - top) / scale) - QUIET_MODULES;
    if (my < 0 || my >= count) continue;
    for (let x = 0; x < width; x++) {
      const mx = Math.floor((x - left) / scale) - QUIET_MODULES;
      if (mx >= 0 && mx < count && modules.get(my, mx)) raw[y * (width + 1) + 1 + x] = 0;
    }
  }

  return encodePng(width, height, 0, raw);
}

/** What a version 40 symbol with error correction L holds in byte mode. */
export const QR_MAX_BYTES = 2953;

/** The PNG of a text, or null when the text does not fit in one symbol. */
export function qrPngOrNull(text: string, width: number, height: number): Buffer | null {
  if (Buffer.byteLength(text, 'utf8') > QR_MAX_BYTES) return null;
  try {
    return qrPng(text, width, height);
  } catch {
    return null;
  }
}
