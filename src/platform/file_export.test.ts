import { fileExporter } from './file_export';

// Android: the file is written into the cache as UTF-8 and the share sheet
// gets its address and type; nothing is shared when the device cannot share.

const written: { uri: string; created: unknown; text: unknown; options?: unknown }[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    created: unknown = null;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(options: unknown) {
      this.created = options;
    }
    write(text: unknown, options?: unknown) {
      // Copying the options seen by `create` into the entry shows that the file was created before
      // this write; without a prior `create` the field would be null.
      written.push({ uri: this.uri, created: this.created, text, ...(options ? { options } : {}) });
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

const sharing = { available: true, shared: [] as unknown[][] };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => sharing.available,
  shareAsync: async (...args: unknown[]) => void sharing.shared.push(args),
}));

// `written` is a constant that the fake class pushes into, so it is emptied in place, while
// `shared` is looked up through `sharing` on each call and can be replaced.
beforeEach(() => {
  written.length = 0;
  sharing.available = true;
  sharing.shared = [];
});

/**
 * The two parts of `FILE` joined; together they are far below one run's size, so a single write is
 * expected.
 */
const TEXT = '\uFEFFAd\r\nŞule\r\n';
const FILE = {
  fileName: 'kalvero-uyeler-2026-12-20.csv',
  parts: ['\uFEFFAd\r\n', 'Şule\r\n'],
  mimeType: 'text/csv',
};

describe('Android file export', () => {
  it('writes the text into the cache, replacing an earlier file, and offers it to share', async () => {
    await fileExporter.exportFile(FILE);
    expect(written).toEqual([
      {
        uri: 'file:///data/cache/kalvero-uyeler-2026-12-20.csv',
        created: { overwrite: true },
        text: TEXT,
      },
    ]);
    expect(sharing.shared).toEqual([
      [
        'file:///data/cache/kalvero-uyeler-2026-12-20.csv',
        { mimeType: 'text/csv', dialogTitle: 'kalvero-uyeler-2026-12-20.csv' },
      ],
    ]);
  });

  // The parts hold about 1.55 million characters against runs of at least 262,144, which gives six
  // writes: the first without options, the other five appending.
  it('writes a long file in runs added to its end, the whole text in order', async () => {
    const parts = Array.from({ length: 3000 }, (_, i) =>
      `Üye ${i};0555${i};${i},50\r\n`.repeat(20),
    );
    await fileExporter.exportFile({ ...FILE, parts });
    expect(written.length).toBeGreaterThan(1);
    expect(written.map((w) => w.text).join('')).toBe(parts.join(''));
    expect(written[0].options).toBeUndefined();
    expect(written.slice(1).every((w) => (w.options as { append?: boolean }).append)).toBe(true);
  });

  // Availability is asked before the file is created, so a refusal leaves both logs empty.
  it('refuses, writing nothing, where the device cannot share', async () => {
    sharing.available = false;
    await expect(fileExporter.exportFile(FILE)).rejects.toThrow('Bu cihazda dosya paylaşılamıyor');
    expect(written).toHaveLength(0);
    expect(sharing.shared).toHaveLength(0);
  });
});
