// The web build's text fonts: the four Montserrat weights cut down to the
// letters, digits and signs Turkish text uses (with the Latin-1 range, so a
// name with "é" or "ñ" still draws in the same face; anything else falls back
// to the system font, letter by letter), their kerning kept as a plain pair
// table, and stored as WOFF2 (the tables compressed together with brotli).
// From about 330 KB a weight to a few dozen; Android keeps the full fonts,
// which come with the app.
//
// Run: node scripts/text_font_subset.mjs   (every web build makes the ones missing, see web_build.mjs)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { subsetFont } from './icon_subset.mjs';
import { readCmap, sfnt, tables } from './sfnt.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MONTSERRAT = path.join(root, 'node_modules/@expo-google-fonts/montserrat');

/** The weights the app draws, by the names its styles give them. */
export const TEXT_FONTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) => ({
  name: `Montserrat_${weight}`,
  from: path.join(MONTSERRAT, weight, `Montserrat_${weight}.ttf`),
  to: path.join(root, 'assets/fonts', `montserrat_${weight.slice(0, 3)}.woff2`),
}));

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The code points kept: what Turkish text and the app's own signs need. */
export const TEXT_CODE_POINTS = [
  ...range(0x20, 0x7e), // Basic Latin
  ...range(0xa0, 0xff), // Latin-1: Ç Ö Ü ç ö ü â î û, « » ° · and the like
  0x011e,
  0x011f, // Ğ ğ
  0x0130,
  0x0131, // İ ı
  0x015e,
  0x015f, // Ş ş
  0x0307, // the combining dot of "i̇" (İ lower-cased language-neutrally)
  ...range(0x2010, 0x2027), // dashes, quotes, bullet, ellipsis
  0x2030,
  0x2039,
  0x203a,
  0x2044,
  0x20ac, // €
  0x20ba, // ₺
  0x2122,
  ...range(0x2190, 0x2193), // arrows
  0x2212, // minus
];

// ------------------------------------------------------------ reading tables

/** The glyphs a coverage table lists, each with its coverage index. */
function readCoverage(t, at) {
  const found = new Map();
  const format = t.readUInt16BE(at);
  const count = t.readUInt16BE(at + 2);
  if (format === 1) {
    for (let i = 0; i < count; i++) found.set(t.readUInt16BE(at + 4 + i * 2), i);
  } else if (format === 2) {
    for (let r = 0; r < count; r++) {
      const start = t.readUInt16BE(at + 4 + r * 6);
      const end = t.readUInt16BE(at + 6 + r * 6);
      const index = t.readUInt16BE(at + 8 + r * 6);
      for (let g = start; g <= end; g++) found.set(g, index + g - start);
    }
  }
  return found;
}

/** A class definition as glyph → class (glyphs not listed are class 0). */
function readClassDef(t, at) {
  const found = new Map();
  const format = t.readUInt16BE(at);
  if (format === 1) {
    const start = t.readUInt16BE(at + 2);
    const count = t.readUInt16BE(at + 4);
    for (let i = 0; i < count; i++) found.set(start + i, t.readUInt16BE(at + 6 + i * 2));
  } else if (format === 2) {
    const count = t.readUInt16BE(at + 2);
    for (let r = 0; r < count; r++) {
      const start = t.readUInt16BE(at + 4 + r * 6);
      const end = t.readUInt16BE(at + 6 + r * 6);
      const cls = t.readUInt16BE(at + 8 + r * 6);
      for (let g = start; g <= end; g++) found.set(g, cls);
    }
  }
  return found;
}

const bits = (n) => {
  let c = 0;
  for (let v = n; v; v >>= 1) c += v & 1;
  return c;
};

/** The horizontal advance change of a value record (0 when it has none). */
function xAdvance(t, at, format) {
  if (!(format & 0x0004)) return 0;
  return t.readInt16BE(at + 2 * bits(format & 0x0003));
}

/** A pair positioning subtable as a lookup of the first glyph's advance change before the second. */
function pairSubtable(t, at) {
  const format = t.readUInt16BE(at);
  const coverage = readCoverage(t, at + t.readUInt16BE(at + 2));
  const format1 = t.readUInt16BE(at + 4);
  const format2 = t.readUInt16BE(at + 6);
  const size1 = 2 * bits(format1);
  const size2 = 2 * bits(format2);
  if (format === 1) {
    const sets = at + 10;
    return {
      covers: (a) => coverage.has(a),
      value(a, b) {
        const set = at + t.readUInt16BE(sets + coverage.get(a) * 2);
        const count = t.readUInt16BE(set);
        const record = 2 + size1 + size2;
        let lo = 0;
        let hi = count - 1;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          const second = t.readUInt16BE(set + 2 + mid * record);
          if (second === b) return { value: xAdvance(t, set + 4 + mid * record, format1) };
          if (second < b) lo = mid + 1;
          else hi = mid - 1;
        }
        return null;
      },
    };
  }
  if (format === 2) {
    const class1 = readClassDef(t, at + t.readUInt16BE(at + 8));
    const class2 = readClassDef(t, at + t.readUInt16BE(at + 10));
    const class2Count = t.readUInt16BE(at + 14);
    const records = at + 16;
    return {
      covers: (a) => coverage.has(a),
      value(a, b) {
        const c1 = class1.get(a) ?? 0;
        const c2 = class2.get(b) ?? 0;
        const record = records + (c1 * class2Count + c2) * (size1 + size2);
        return { value: xAdvance(t, record, format1) };
      },
    };
  }
  return { covers: () => false, value: () => null };
}

/** The pair positioning subtables of each lookup the `kern` feature uses, in lookup order. */
function kerningLookups(gpos) {
  const featureList = gpos.readUInt16BE(6);
  const lookupList = gpos.readUInt16BE(8);
  const lookupIndexes = new Set();
  const features = gpos.readUInt16BE(featureList);
  for (let f = 0; f < features; f++) {
    const record = featureList + 2 + f * 6;
    if (gpos.toString('latin1', record, record + 4) !== 'kern') continue;
    const feature = featureList + gpos.readUInt16BE(record + 4);
    const count = gpos.readUInt16BE(feature + 2);
    for (let i = 0; i < count; i++) lookupIndexes.add(gpos.readUInt16BE(feature + 4 + i * 2));
  }
  const lookups = [];
  for (const index of [...lookupIndexes].sort((a, b) => a - b)) {
    const lookup = lookupList + gpos.readUInt16BE(lookupList + 2 + index * 2);
    const type = gpos.readUInt16BE(lookup);
    const count = gpos.readUInt16BE(lookup + 4);
    const subtables = [];
    for (let s = 0; s < count; s++) {
      let at = lookup + gpos.readUInt16BE(lookup + 6 + s * 2);
      let subType = type;
      if (type === 9) {
        subType = gpos.readUInt16BE(at + 2);
        at += gpos.readUInt32BE(at + 4);
      }
      if (subType === 2) subtables.push(pairSubtable(gpos, at));
    }
    lookups.push(subtables);
  }
  return lookups;
}

/**
 * The kerning of every pair of the kept glyphs, as a legacy `kern` table
 * (format 0) in the subset's glyph numbers. In each lookup the first
 * subtable that covers the first glyph decides; the lookups add up.
 */
function kernTable(gpos, kept, newIndex) {
  const lookups = kerningLookups(gpos);
  const pairs = [];
  for (const a of kept) {
    for (const b of kept) {
      let sum = 0;
      for (const subtables of lookups) {
        for (const sub of subtables) {
          if (!sub.covers(a)) continue;
          const found = sub.value(a, b);
          if (found) {
            sum += found.value;
            break;
          }
        }
      }
      if (sum !== 0) pairs.push([newIndex.get(a), newIndex.get(b), sum]);
    }
  }
  pairs.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  // a subtable's length is 16 bits: the pairs go into subtables of at most
  // PAIRS_PER_SUBTABLE, each pair in one of them (their values add up)
  const subtables = [];
  for (let from = 0; from < pairs.length || subtables.length === 0; from += PAIRS_PER_SUBTABLE) {
    const chunk = pairs.slice(from, from + PAIRS_PER_SUBTABLE);
    const n = chunk.length;
    const entrySelector = n > 0 ? Math.floor(Math.log2(n)) : 0;
    const searchRange = n > 0 ? 2 ** entrySelector * 6 : 0;
    const sub = Buffer.alloc(14 + 6 * n);
    sub.writeUInt16BE(0, 0); // version
    sub.writeUInt16BE(sub.length, 2);
    sub.writeUInt16BE(0x0001, 4); // horizontal kerning values, format 0
    sub.writeUInt16BE(n, 6);
    sub.writeUInt16BE(searchRange, 8);
    sub.writeUInt16BE(entrySelector, 10);
    sub.writeUInt16BE(n * 6 - searchRange, 12);
    chunk.forEach(([a, b, v], i) => {
      sub.writeUInt16BE(a, 14 + i * 6);
      sub.writeUInt16BE(b, 16 + i * 6);
      sub.writeInt16BE(v, 18 + i * 6);
    });
    subtables.push(sub);
    if (pairs.length === 0) break;
  }
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(subtables.length, 2);
  const table = Buffer.concat([header, ...subtables]);
  return { table, pairs: pairs.length };
}

const PAIRS_PER_SUBTABLE = 10_000;

// ------------------------------------------------------------ writing

// WOFF2's table tags by their index in its table of known tags.
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

function base128(n) {
  const bytes = [n & 0x7f];
  for (let v = Math.floor(n / 128); v > 0; v = Math.floor(v / 128))
    bytes.unshift(0x80 | (v & 0x7f));
  return Buffer.from(bytes);
}

/**
 * A TrueType font as WOFF2, every table as it is ("null transform": glyf and
 * loca marked 3, the others 0), all of them in one brotli stream.
 */
export function woff2(font) {
  const t = tables(font);
  const tags = Object.keys(t).sort();
  const directory = [];
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag);
    const transform = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    directory.push(Buffer.from([(transform << 6) | (known >= 0 ? known : 63)]));
    if (known < 0) directory.push(Buffer.from(tag, 'latin1'));
    directory.push(base128(t[tag].length));
  }
  const dir = Buffer.concat(directory);
  const data = Buffer.concat(tags.map((tag) => t[tag]));
  const compressed = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const headerLength = 48;
  const total = headerLength + dir.length + compressed.length;
  const length = total + ((4 - (total % 4)) % 4);
  const header = Buffer.alloc(headerLength);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(0x00010000, 4); // TrueType outlines
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(font.length, 16); // the font's size once decoded
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24); // this font's version, from its head table
  return Buffer.concat([header, dir, compressed, Buffer.alloc(length - total)]);
}

/**
 * One weight cut down to `codePoints`: the glyphs they map to (and the parts
 * of composite ones), the font's metrics and hinting, the kerning between
 * the kept glyphs; no substitutions, no glyph names.
 */
export function subsetTextFont(full, codePoints) {
  const t = tables(full);
  const cmap = readCmap(t.cmap);
  const base = tables(subsetFont(asIconSubsetterReads(full, cmap), codePoints));
  // the kept code points' glyphs, old number → the subset's, through both character tables
  const subsetCmap = readCmap(base.cmap);
  const newIndex = new Map();
  for (const [cp, g] of subsetCmap) newIndex.set(cmap.get(cp), g);
  const order = [...newIndex.keys()];
  const out = { ...base };
  for (const tag of ['cvt ', 'fpgm', 'prep', 'gasp']) if (t[tag]) out[tag] = Buffer.from(t[tag]);
  if (t.GPOS) out.kern = kernTable(t.GPOS, order, newIndex).table;
  return sfnt(out);
}

/**
 * The icon subsetter reads long glyph offsets and a format 12 character
 * table: a font with short offsets or only a format 4 table gets them made so.
 */
function asIconSubsetterReads(font, cmap) {
  const t = tables(font);
  const out = { ...t };
  if (t.head.readInt16BE(50) !== 1) {
    const glyphs = t.maxp.readUInt16BE(4);
    const loca = Buffer.alloc(4 * (glyphs + 1));
    for (let i = 0; i <= glyphs; i++) loca.writeUInt32BE(t.loca.readUInt16BE(i * 2) * 2, i * 4);
    out.head = Buffer.from(t.head);
    out.head.writeInt16BE(1, 50);
    out.loca = loca;
  }
  const points = [...cmap.keys()].sort((a, b) => a - b);
  const table = Buffer.alloc(12 + 16 + 12 * points.length);
  table.writeUInt16BE(1, 2); // one subtable: platform 3, encoding 10, at 12
  table.writeUInt16BE(3, 4);
  table.writeUInt16BE(10, 6);
  table.writeUInt32BE(12, 8);
  table.writeUInt16BE(12, 12);
  table.writeUInt32BE(16 + 12 * points.length, 16);
  table.writeUInt32BE(points.length, 24);
  points.forEach((cp, i) => {
    table.writeUInt32BE(cp, 28 + 12 * i);
    table.writeUInt32BE(cp, 32 + 12 * i);
    table.writeUInt32BE(cmap.get(cp), 36 + 12 * i);
  });
  out.cmap = table;
  return sfnt(out);
}

/**
 * Writes the subset fonts that are missing (all of them with `force`); they
 * are kept in the repository, so a build makes them only after a clean-up.
 */
export function writeTextFontSubsets({ force = false } = {}) {
  let changed = false;
  for (const font of TEXT_FONTS) {
    if (!force && fs.existsSync(font.to)) continue;
    const subset = subsetTextFont(fs.readFileSync(font.from), TEXT_CODE_POINTS);
    fs.mkdirSync(path.dirname(font.to), { recursive: true });
    fs.writeFileSync(font.to, woff2(subset));
    changed = true;
  }
  return changed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeTextFontSubsets({ force: true });
  for (const font of TEXT_FONTS) {
    console.log(
      `${font.name}: ${fs.statSync(font.from).size} bytes → ${fs.statSync(font.to).size} (${path.relative(root, font.to)})`,
    );
  }
}
