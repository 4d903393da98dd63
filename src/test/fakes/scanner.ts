import React, { useEffect } from 'react';
import { View } from 'react-native';

import type {
  CameraFacing,
  DetectionEvent,
  ScannedCode,
  ScannerViewProps,
} from '../../platform/scanner_types';

// A scripted camera scanner: the test emits detection events with ordered
// lists of codes; the fake records the cameras it was asked to show.
//
//   jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

/** A code as a test writes it: its text, or null for a code without text. */
export type FakeCode = string | null;

export class FakeScanner {
  /** Props of every preview shown so far, in order (the live ones in `shown`). */
  readonly previews: ScannerViewProps[] = [];
  readonly shown = new Set<ScannerViewProps>();
  /** The facings for which a torch is reported; the back camera by default. */
  torchFacings: CameraFacing[] = ['back'];

  reset(): void {
    this.previews.length = 0;
    this.shown.clear();
    this.torchFacings = ['back'];
  }

  /** The preview on screen now (the latest shown), if any. */
  get current(): ScannerViewProps | undefined {
    return [...this.shown].pop();
  }

  /** Delivers one detection event with the codes in the given order to every shown preview. */
  emit(...codes: FakeCode[]): void {
    const event: DetectionEvent = {
      codes: codes.map((c): ScannedCode => (c === null ? {} : { text: c })),
    };
    for (const props of [...this.shown]) props.onDetect(event);
  }
}

export const fakeScanner = new FakeScanner();

function FakeScannerView(props: ScannerViewProps) {
  // One record per preview, kept up to date with its latest props.
  const [entry] = React.useState<ScannerViewProps>(() => ({ ...props }));
  useEffect(() => {
    Object.assign(entry, props);
  });
  useEffect(() => {
    fakeScanner.previews.push(entry);
    fakeScanner.shown.add(entry);
    return () => void fakeScanner.shown.delete(entry);
  }, [entry]);
  return React.createElement(View, {
    testID: 'scanner-preview',
    accessibilityLabel: `kamera ${props.facing ?? 'back'}${props.torchOn ? ' fener açık' : ''}`,
    style: props.style,
  });
}

export const fakeScannerModule = {
  ScannerView: FakeScannerView,
  torchAvailable: (facing: CameraFacing) => fakeScanner.torchFacings.includes(facing),
};
