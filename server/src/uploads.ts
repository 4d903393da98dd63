import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type FilePart, MAX_UPLOAD_BYTES, refuse } from './http';

// Uploaded pictures: only JPEG, PNG, WebP and GIF, recognised by their first
// bytes (the name and content type a client sends are ignored), at most 5 MB,
// saved under a random name in the uploads directory. Image values in the
// database are either such a file name or an http(s) address typed by an admin.

const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageKind(bytes: Buffer): string | null {
  return KINDS.find((k) => k.test(bytes))?.ext ?? null;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function isStoredName(value: string): boolean {
  return STORED_NAME.test(value);
}

export class UploadStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Validates and stores an uploaded picture; answers the stored file name. */
  async save(
    file: FilePart,
    maxBytes = MAX_UPLOAD_BYTES,
    tooBig = 'Dosya en fazla 5 MB olabilir.',
  ): Promise<string> {
    if (file.truncated || file.bytes.length > maxBytes) refuse(tooBig);
    const ext = imageKind(file.bytes);
    if (!ext) refuse('Yalnızca JPEG, PNG, WebP veya GIF resim yüklenebilir.');
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    // The folder is made again when it was removed while the service ran.
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(path.join(this.dir, name), file.bytes, { flag: 'wx' });
    return name;
  }

  /** Stores a picture made by the service itself (the demo's), named by its content. */
  saveOwn(bytes: Buffer, ext: 'png'): string {
    const name = `${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;
    const file = path.join(this.dir, name);
    fs.mkdirSync(this.dir, { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, bytes);
    return name;
  }

  /** Removes a stored picture (a name that is not one of ours is left alone). */
  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  /** Files in the store (for checks that nothing was written). */
  list(): string[] {
    try {
      return fs.readdirSync(this.dir).filter((n) => STORED_NAME.test(n));
    } catch {
      return [];
    }
  }
}

/** The address a client loads an image value from: typed addresses unchanged, stored files under /uploads/. */
export function imageUrl(value: string, origin: string): string {
  if (!value) return '';
  if (/^https?:\/\//i.test(value)) return value;
  return STORED_NAME.test(value) ? `${origin}/uploads/${value}` : '';
}

/**
 * What to store for an image address sent by a client: empty, one of our own
 * uploads (kept as its file name, so that it survives a change of host) or an
 * http(s) address. Anything else is refused.
 */
export function imageValue(input: string, origin: string): string {
  const text = input.trim();
  if (text === '') return '';
  const own = `${origin}/uploads/`;
  if (text.startsWith(own) && STORED_NAME.test(text.slice(own.length)))
    return text.slice(own.length);
  if (STORED_NAME.test(text)) return text;
  if (text.length <= 1000 && /^https?:\/\/[^\s<>"']+$/i.test(text)) {
    try {
      new URL(text);
      return text;
    } catch {
      /* refused below */
    }
  }
  refuse('Resim adresi http:// veya https:// ile başlayan geçerli bir adres olmalıdır.');
}
