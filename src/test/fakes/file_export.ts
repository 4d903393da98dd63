import type { ExportedFile, FileExporter } from '../../platform/file_export_types';

// A file exporter that records every file handed to it, with its whole text;
// `failure` makes the next exports reject with it.
export class FakeFileExporter implements FileExporter {
  files: (ExportedFile & { text: string })[] = [];
  failure: Error | null = null;

  async exportFile(file: ExportedFile) {
    if (this.failure) throw this.failure;
    this.files.push({ ...file, text: file.parts.join('') });
  }

  /** The last file's text lines, without the byte-order mark and the last line end. */
  lines(): string[] {
    const last = this.files[this.files.length - 1];
    if (!last) throw new Error('nothing was exported');
    return last.text
      .replace(/^\uFEFF/, '')
      .replace(/\r\n$/, '')
      .split('\r\n');
  }
}

export const fakeFileExporter = new FakeFileExporter();

export function resetFakeFileExporter(): FakeFileExporter {
  return Object.assign(fakeFileExporter, new FakeFileExporter());
}
