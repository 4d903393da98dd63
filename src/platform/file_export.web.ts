import { sliceClock } from './slice_clock';
import type { ExportedFile, FileExporter } from './file_export_types';

// Web: the browser downloads the file under its name, through a link to the
// text as a blob. The parts are made bytes one at a time, with the page's
// turn between slices, so a long file never holds the page in one step. The
// blob's address is given back once the download had time to start.
const RELEASE_AFTER_MS = 60_000;

/** The parts as UTF-8 bytes, encoded in slices. */
export async function utf8Parts(parts: readonly string[]): Promise<Uint8Array[]> {
  const encoder = new TextEncoder();
  const clock = sliceClock();
  const bytes: Uint8Array[] = [];
  for (const part of parts) {
    if (clock.due()) await clock.pause();
    bytes.push(encoder.encode(part));
  }
  return bytes;
}

export const fileExporter: FileExporter = {
  async exportFile({ fileName, parts, mimeType }: ExportedFile): Promise<void> {
    const bytes = await utf8Parts(parts);
    const blob = new Blob(bytes as BlobPart[], { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  },
};
