import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchOnce } from './lazy_library';
import type { CameraFacing, ScannerViewProps } from './scanner_types';

// Web: the same CameraView as on Android, with the code reader the browser
// lacks. Camera and reader are a bundle of their own, fetched when a scanner
// first opens; until then the preview area stays dark, as while the camera
// starts.

// A failed fetch (no connection) is tried again by the next scanner shown.
const camera = fetchOnce(async () => {
  const module = await import('./scanner_web_camera');
  await module.prepareReader();
  return module;
});

export function ScannerView(props: ScannerViewProps) {
  const [Camera] = useState(() =>
    React.lazy(async () => ({ default: (await camera.fetch()).CameraScannerView })),
  );
  return React.createElement(
    Suspense,
    {
      fallback: React.createElement(View, {
        style: [styles.fill, { backgroundColor: props.colors.ground }, props.style],
      }),
    },
    React.createElement(Camera, props),
  );
}

/** The browser gives no reliable word on a torch, so none is offered. */
export function torchAvailable(_facing: CameraFacing): boolean {
  return false;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
