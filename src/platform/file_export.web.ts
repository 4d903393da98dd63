import type { ExportedFile, FileExporter } from './file_export_types';

// Web: the browser downloads the file under its name, through a link to the
// text as a blob. The blob's address is given back once the download had time
// to start.
const RELEASE_AFTER_MS = 60_000;

export const fileExporter: FileExporter = {
  async exportFile({ fileName, text, mimeType }: ExportedFile): Promise<void> {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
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
