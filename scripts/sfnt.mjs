// Reading and writing TrueType fonts: the table directory, the Unicode
// character table, and a font put together from its tables with the
// checksums set. Shared by the icon and the text font subsets.

import { Buffer } from 'node:buffer';

/**
 * Each directory record is 16 bytes after the 12-byte header: tag, checksum, offset, length. The
 * returned tables are views into `font`, so a caller that writes to one must copy it first; stored
 * checksums are not checked.
 */
export function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    found[font.toString('latin1', at, at + 4)] = font.subarray(
      offset,
      offset + font.readUInt32BE(at + 12),
    );
  }
  return found;
}

/** Code point → glyph, from the font's Unicode table (format 4 or 12). */
export function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  const offsets = [];
  for (let i = 0; i < count; i++) offsets.push(cmap.readUInt32BE(8 + i * 8));
  // Format 12 wins when present because format 4 only reaches code points up to 0xFFFF.
  const twelve = offsets.find((o) => cmap.readUInt16BE(o) === 12);
  if (twelve !== undefined) {
    const groups = cmap.readUInt32BE(twelve + 12);
    for (let g = 0; g < groups; g++) {
      const at = twelve + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  const four = offsets.find((o) => cmap.readUInt16BE(o) === 4);
  if (four === undefined) throw new Error('no Unicode character table');
  const segments = cmap.readUInt16BE(four + 6) / 2;
  const ends = four + 14;
  // The extra 2 bytes skip the padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    // 0xFFFF is left out: it only marks the closing segment.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own slot in the array, hence the `rangeOffsets +
        // s * 2` base.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = cmap.readUInt16BE(at);
        // Glyph 0 means missing, so the delta must not turn it into a real index.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/**
 * An aligned buffer comes back as itself, not as a copy; 5 bytes become 8.
 */
export const pad4 = (b) =>
  b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b;

/**
 * Sum of big-endian 32-bit words, wrapped to 32 bits by `>>> 0` at every step.
 */
export function checksum(b) {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType font of the given tables, its checksums set. */
export function sfnt(out) {
  const tags = Object.keys(out).sort();
  const numTables = tags.length;
  const entrySelector = Math.floor(Math.log2(numTables));
  // With 10 tables: selector 3, search range 128, and a remainder of 160 - 128 = 32.
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  // The adjustment field must be zero while sums are taken. The copy spares the caller's buffer,
  // though `out.head` itself is replaced.
  const head = Buffer.from(out.head);
  head.writeUInt32BE(0, 8);
  out.head = head;
  let at = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = out[tag];
    header.write(tag, 12 + 16 * i, 4, 'latin1');
    header.writeUInt32BE(checksum(body), 16 + 16 * i);
    header.writeUInt32BE(at, 20 + 16 * i);
    // The length recorded is the unpadded one, while offsets advance by the padded size.
    header.writeUInt32BE(body.length, 24 + 16 * i);
    bodies.push(pad4(body));
    at += pad4(body).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(20 + 16 * tags.indexOf('head'));
  // Goes last, since it needs the sum of the finished font; afterwards the whole file sums to
  // 0xB1B0AFBA.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}
