import type { ExportedFile, FileExporter } from './file_export_types';

// Android: the file goes into the app's cache (expo-file-system), which the
// sharing library's file provider exposes, and the system's share sheet offers
// it to the apps that take its type (expo-sharing). No storage permission is
// needed for either. Both libraries are taken on the first export.
export const fileExporter: FileExporter = {
  async exportFile({ fileName, text, mimeType }: ExportedFile): Promise<void> {
    const [{ File, Paths }, Sharing] = await Promise.all([
      import('expo-file-system'),
      import('expo-sharing'),
    ]);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Bu cihazda dosya paylaşılamıyor');
    }
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
};
