import { useCallback, useState } from 'react';

import { torchAvailable } from './scanner';
import type { CameraFacing, TorchState } from './scanner_types';

// The state a screen keeps for its scanner: which camera runs and the torch.
// Starts on the back camera with the torch off; lives and ends with the screen.

export interface ScannerController {
  facing: CameraFacing;
  torch: TorchState;
  /** Lights or darkens the torch; nothing where it is not available. */
  toggleTorch(): void;
  /** Swaps between the back and the front camera. */
  switchCamera(): void;
}

export function useScannerController(): ScannerController {
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torchOn, setTorchOn] = useState(false);
  const available = torchAvailable(facing);
  const torch: TorchState = !available ? 'unavailable' : torchOn ? 'on' : 'off';

  const toggleTorch = useCallback(() => {
    if (available) setTorchOn((on) => !on);
  }, [available]);

  const switchCamera = useCallback(() => {
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
    // A camera change leaves the torch dark.
    setTorchOn(false);
  }, []);

  return { facing, torch, toggleTorch, switchCamera };
}
