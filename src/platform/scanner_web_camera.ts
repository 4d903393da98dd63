// The web camera scanner, fetched the first time a scanner opens (see
// scanner.web.ts). Where the browser has no native BarcodeDetector,
// expo-camera falls back to the `barcode-detector` package (a bundle of its
// own), whose zxing reader would fetch its wasm from a CDN by default; it is
// pointed at the copy bundled with the app instead, so scanning works offline
// and loads nothing from another origin.

export { CameraScannerView } from './scanner_camera';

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

/**
 * Points the fallback reader at the bundled wasm before the camera first
 * uses it. The package is taken the way expo-camera takes it (a dynamic
 * import), so both share its one bundle.
 */
export async function prepareReader(): Promise<void> {
  const readerAddress = bundledReaderAddress();
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? readerAddress : prefix + path,
    },
    fireImmediately: false,
  });
}
