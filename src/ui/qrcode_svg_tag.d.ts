// qrcode's SVG renderer, which its typings do not describe
declare module 'qrcode/lib/renderer/svg-tag' {
  import type { QRCode, QRCodeToStringOptions } from 'qrcode';

  export function render(code: QRCode, options?: QRCodeToStringOptions): string;
}
