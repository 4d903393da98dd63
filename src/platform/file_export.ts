import { sliceClock } from './slice_clock';
import type { ExportedFile, FileExporter } from './file_export_types';

// Android: the file goes into the app's cache (expo-file-system), which the
// sharing library's file provider exposes, and the system's share sheet offers
// it to the apps that take its type (expo-sharing). No storage permission is
// needed for either. Both libraries are taken on the first export. A long
// file is written in runs of parts, each added to the end of the file, with
// the screen's turn between slices.

/** About how many characters one write hands to the file system. */
const WRITE_CHARS = 256 * 1024;

/** The parts gathered into runs of about `WRITE_CHARS` characters each. */
function writeRuns(parts: readonly string[]): string[] {
  const runs: string[] = [];
  let run: string[] = [];
  let length = 0;
  for (const part of parts) {
    run.push(part);
    length += part.length;
    if (length >= WRITE_CHARS) {
      runs.push(run.join(''));
      run = [];
      length = 0;
    }
  }
  if (run.length > 0 || runs.length === 0) runs.push(run.join(''));
  return runs;
}

export const fileExporter: FileExporter = {
  async exportFile({ fileName, parts, mimeType }: ExportedFile): Promise<void> {
    const [{ File, Paths }, Sharing] = await Promise.all([
      import('expo-file-system'),
      import('expo-sharing'),
    ]);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Bu cihazda dosya paylaşılamıyor');
    }
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    const clock = sliceClock();
    for (const [i, run] of writeRuns(parts).entries()) {
      if (clock.due()) await clock.pause();
      if (i === 0) file.write(run);
      else file.write(run, { append: true });
    }
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
};
