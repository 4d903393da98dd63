// Handing a file that the app made (a spreadsheet export) to the user.

export interface ExportedFile {
  /** The file's name, with its extension ("kalvero-uyeler-2026-12-20.csv"). */
  fileName: string;
  /** The whole content in parts, one after the other, written as UTF-8. */
  parts: readonly string[];
  /** The content type ("text/csv"). */
  mimeType: string;
}

export interface FileExporter {
  /**
   * Android: writes the file into the app's cache and opens the system's share
   * sheet for it; resolves once the sheet is closed. Web: the browser downloads
   * it. A long file is written a part at a time, with the screen's turn in
   * between. Rejects when the file could not be written or handed over.
   */
  exportFile(file: ExportedFile): Promise<void>;
}
