// The web scanner's reader wasm comes from the app's own files, and camera
// results become detection events.

jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn() }));
// The factory returns a plain string, so the address lookup behind `prepareReader` takes its first
// branch; `virtual` spares jest from resolving the path on disk.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.abc.wasm', {
  virtual: true,
});
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [null, jest.fn()],
}));

describe('web reader', () => {
  it('locates the wasm in the bundled assets, never on a CDN', async () => {
    await require('./scanner_web_camera').prepareReader();
    const web = require('./scanner.web');
    const { prepareZXingModule } = require('barcode-detector');
    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
    const { overrides, fireImmediately } = prepareZXingModule.mock.calls[0][0];
    // Preparing must only register the override; the wasm itself is not to be loaded yet.
    expect(fireImmediately).toBe(false);
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/';
    expect(overrides.locateFile('zxing_reader.wasm', cdn)).toBe('/assets/zxing_reader.abc.wasm');
    // Only names ending in `.wasm` are redirected; others keep the prefix they came with, here
    // '/x/' + 'zxing_reader.data'.
    expect(overrides.locateFile('zxing_reader.data', '/x/')).toBe('/x/zxing_reader.data');
    expect(web.torchAvailable('back')).toBe(false);
  });
});

describe('camera results', () => {
  // The empty text guards the type check in `toDetection`: a truthiness test would drop '' just as
  // it drops null.
  it.each([
    ['a text', { data: 'KL-0007' }, { codes: [{ text: 'KL-0007' }] }],
    ['an empty text', { data: '' }, { codes: [{ text: '' }] }],
    ['no text', { data: null }, { codes: [{}] }],
  ])('a code with %s keeps it as decoded', (_name, result, event) => {
    const { toDetection } = require('./scanner_camera');
    expect(toDetection(result)).toEqual(event);
  });
});
