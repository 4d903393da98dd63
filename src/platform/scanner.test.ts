/*
 * Checks the scanner's parts with the camera and the code reader mocked. The modules under test
 * are required inside the tests or their describe block, after the mocks are in place. Camera
 * permission is a variable that the mocked hook reads at each render, so a test sets it before
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// The web scanner's reader wasm comes from the app's own files, camera
// results become detection events, and the scanner draws in the colours its
// screen hands it.

jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn() }));
// Stands for the bundler's answer to a wasm import, a URL string; `virtual` lets Jest mock a path
// it need not resolve.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.abc.wasm', {
  virtual: true,
});
/**
 * Jest hoists `jest.mock` above this line and lets a factory use an outer variable only if its
 * name starts with "mock".
 */
let mockCameraPermission: { granted: boolean; canAskAgain: boolean } | null = null;
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [mockCameraPermission, jest.fn()],
}));

describe('web reader', () => {
  it('locates the wasm in the bundled assets, never on a CDN', async () => {
    await require('./scanner_web_camera').prepareReader();
    const web = require('./scanner.web');
    const { prepareZXingModule } = require('barcode-detector');
    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
    const { overrides, fireImmediately } = prepareZXingModule.mock.calls[0][0];
    expect(fireImmediately).toBe(false);
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/';
    // The reader file goes to the bundled URL whatever prefix is passed; other files keep prefix
    // plus name, '/x/' giving '/x/zxing_reader.data'.
    expect(overrides.locateFile('zxing_reader.wasm', cdn)).toBe('/assets/zxing_reader.abc.wasm');
    expect(overrides.locateFile('zxing_reader.data', '/x/')).toBe('/x/zxing_reader.data');
    expect(web.torchAvailable('back')).toBe(false);
  });
});

describe('camera results', () => {
  // An empty text stays an empty string, while null yields a code without text, so the two remain
  // distinguishable.
  it.each([
    ['a text', { data: 'KL-0007' }, { codes: [{ text: 'KL-0007' }] }],
    ['an empty text', { data: '' }, { codes: [{ text: '' }] }],
    ['no text', { data: null }, { codes: [{}] }],
  ])('a code with %s keeps it as decoded', (_name, result, event) => {
    const { toDetection } = require('./scanner_camera');
    expect(toDetection(result)).toEqual(event);
  });
});

describe('colours', () => {
  const colors = { ground: '#101010', onGround: '#FAFAFA' };
  const { CameraScannerView } = require('./scanner_camera');
  const flat = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);

  afterEach(() => (mockCameraPermission = null));

  it('a refused camera is told in the colour handed in, on the ground handed in', async () => {
    mockCameraPermission = { granted: false, canAskAgain: false };
    render(React.createElement(CameraScannerView, { onDetect: () => undefined, colors }));
    // the problem's icon settles once its font is in
    await act(async () => undefined);
    const text = screen.getByText(/Kamera izni verilmedi/);
    expect(flat(text)).toMatchObject({ color: colors.onGround });
    let ground = text.parent;
    // Climbs from the text to the nearest ancestor with a background colour, so extra wrappers in
    // between do not matter.
    while (ground && flat(ground)?.backgroundColor === undefined) ground = ground.parent;
    expect(flat(ground!)).toMatchObject({ backgroundColor: colors.ground });
  });

  it('the web preview is the ground colour while its camera loads, and once it has', async () => {
    const { ScannerView } = require('./scanner.web');
    // Right after this render the lazy camera has not resolved, so the tree is the Suspense
    // fallback.
    render(React.createElement(ScannerView, { onDetect: () => undefined, colors }));
    const preview = screen.toJSON() as { props: { style?: unknown } };
    expect(flat(preview)).toMatchObject({ backgroundColor: colors.ground });
    const { CameraScannerView: loaded } = await require('./scanner_web_camera');
    await act(async () => {
      // Gives the lazy import up to 20 event loop turns and stops once the camera view is mounted;
      // the check below fails if it never is.
      for (let turn = 0; turn < 20 && !screen.UNSAFE_queryByType(loaded); turn++)
        await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.UNSAFE_queryByType(loaded)).not.toBeNull();
    expect(flat(screen.toJSON() as { props: { style?: unknown } })).toMatchObject({
      backgroundColor: colors.ground,
    });
  });
});
