import type { StyleProp, ViewStyle } from 'react-native';

// The camera code scanner as the counter screens use it.

/** One decoded code; `text` is absent for codes that hold no text. */
export interface ScannedCode {
  text?: string;
}

/** What the camera reports at once: the codes it decoded, in their order. */
export interface DetectionEvent {
  codes: ScannedCode[];
}

export type CameraFacing = 'back' | 'front';

/** The torch as the scanner reports it; only "off" and "on" can be switched. */
export type TorchState = 'off' | 'on' | 'unavailable' | 'auto';

/** The scanner's own colours, handed in from the theme by the screen that shows it. */
export interface ScannerColors {
  /** The preview area while the camera starts, and behind a camera problem. */
  ground: string;
  /** A camera problem's icon and text, and the fill of its button. */
  onGround: string;
}

export interface ScannerViewProps {
  /** Which camera runs; the back one when omitted. */
  facing?: CameraFacing;
  /** Whether the torch is lit; ignored where the camera has none. */
  torchOn?: boolean;
  /** Called for every detection; the screen decides which events count. */
  onDetect: (event: DetectionEvent) => void;
  colors: ScannerColors;
  style?: StyleProp<ViewStyle>;
}
