import { prepareZXingModule } from 'barcode-detector';

import type { CameraFacing } from './scanner_types';

// Web: the same CameraView. Where the browser has no native BarcodeDetector,
// expo-camera falls back to the `barcode-detector` package, whose zxing
// reader would fetch its wasm from a CDN by default; it is pointed at the copy
// bundled with the app instead, so scanning works offline and loads nothing
// from another origin.

export { CameraScannerView as ScannerView } from './scanner_camera';

/** The bundled reader wasm as an address (Metro serves .wasm files as assets). */
function bundledReaderAddress(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object') {
    const { uri, default: fallback } = asset as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (typeof fallback === 'string') return fallback;
  }
  throw new Error('zxing okuyucu dosyası bulunamadı');
}

const readerAddress = bundledReaderAddress();

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerAddress : prefix + path,
  },
  fireImmediately: false,
});

/** The browser gives no reliable word on a torch, so none is offered. */
export function torchAvailable(_facing: CameraFacing): boolean {
  return false;
}
