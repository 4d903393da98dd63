import type { CameraFacing } from './scanner_types';

// Android: the camera scanner on expo-camera.

export { CameraScannerView as ScannerView } from './scanner_camera';

/** Whether the given camera has a torch the scanner can light: the back camera does. */
export function torchAvailable(facing: CameraFacing): boolean {
  return facing === 'back';
}
