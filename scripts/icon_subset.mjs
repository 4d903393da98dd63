// The web build's icon font: the Material Community Icons the app can draw by
// name, cut out of the full font (1.3 MB) into a small one, with its table of
// names. Names are every quoted text in the app's sources (tests aside) and in
// the sources of react-native-paper and react-native-paper-dates (their own
// icons) that is an icon name. An icon drawn by a name missing here still
// appears: the web fetches the full font and table for it (see
// src/platform/web_icons.tsx).
//
// Run: node scripts/icon_subset.mjs   (also run by every web build, see web_build.mjs)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { pad4, readCmap, sfnt, tables } from './sfnt.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VECTOR_ICONS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPHS = path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FONT = path.join(root, 'assets/fonts/kalvero_icons.ttf');
export const SUBSET_GLYPHS = path.join(root, 'src/platform/web_icon_glyphs.json');

const SCANNED = [
  { dir: path.join(root, 'src'), ext: /\.tsx?$/, skip: /(\.test\.tsx?$)|(^|\/)test\// },
  { dir: path.join(root, 'node_modules/react-native-paper/lib/module'), ext: /\.js$/ },
  { dir: path.join(root, 'node_modules/react-native-paper-dates/lib/module'), ext: /\.js$/ },
];

function* sourceFiles(dir, ext, skip, base = dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const relative = path.relative(base, full);
    if (skip?.test(relative)) continue;
    if (entry.isDirectory()) yield* sourceFiles(full, ext, skip, base);
    else if (ext.test(entry.name)) yield full;
  }
}

/** Every icon name quoted in the scanned sources. */
export function usedIconNames(glyphs) {
  const names = new Set();
  for (const { dir, ext, skip } of SCANNED) {
    for (const file of sourceFiles(dir, ext, skip)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
        if (Object.hasOwn(glyphs, m[2])) names.add(m[2]);
      }
    }
  }
  return [...names].sort();
}

// ------------------------------------------------------------ TrueType subsetting

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

function glyphData(glyf, loca, index) {
  const start = loca.readUInt32BE(index * 4);
  const end = loca.readUInt32BE(index * 4 + 4);
  return Buffer.from(glyf.subarray(start, end));
}

/** The component glyphs of a composite glyph, with the offsets of their indices. */
function components(data) {
  const found = [];
  if (data.length === 0 || data.readInt16BE(0) >= 0) return found;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    found.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return found;
  }
}

/** A font holding only the given code points (and .notdef), with the same metrics. */
export function subsetFont(font, codePoints) {
  const t = tables(font);
  if (t.head.readInt16BE(50) !== 1)
    throw new Error('the icon font is expected to use long offsets');
  const cmap = readCmap(t.cmap);
  const numberOfHMetrics = t.hhea.readUInt16BE(34);
  const advance = (g) => t.hmtx.readUInt16BE(4 * Math.min(g, numberOfHMetrics - 1));
  const lsb = (g) =>
    g < numberOfHMetrics
      ? t.hmtx.readInt16BE(4 * g + 2)
      : t.hmtx.readInt16BE(4 * numberOfHMetrics + 2 * (g - numberOfHMetrics));

  // old glyph index → new, .notdef first, then the wanted glyphs and their parts
  const order = [0];
  const newIndex = new Map([[0, 0]]);
  const add = (g) => {
    if (newIndex.has(g)) return;
    newIndex.set(g, order.length);
    order.push(g);
    for (const c of components(glyphData(t.glyf, t.loca, g))) add(c.glyph);
  };
  const mapped = [];
  for (const cp of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const g = cmap.get(cp);
    if (g === undefined) continue;
    add(g);
    mapped.push([cp, g]);
  }

  const glyphs = order.map((g) => {
    const data = glyphData(t.glyf, t.loca, g);
    for (const c of components(data)) data.writeUInt16BE(newIndex.get(c.glyph), c.at);
    return pad4(data);
  });
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, i * 4);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, glyphs.length * 4);
  const glyf = Buffer.concat(glyphs);

  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((g, i) => {
    hmtx.writeUInt16BE(advance(g), 4 * i);
    hmtx.writeInt16BE(lsb(g), 4 * i + 2);
  });
  const hhea = Buffer.from(t.hhea);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(t.maxp);
  maxp.writeUInt16BE(order.length, 4);
  const head = Buffer.from(t.head);
  head.writeUInt32BE(0, 8); // checksum adjustment, set below
  // post format 3: no glyph names
  const post = Buffer.from(t.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // one Unicode table (platform 3, encoding 10), format 12, one group per code point run
  const groups = [];
  for (const [cp, g] of mapped) {
    const last = groups[groups.length - 1];
    const ng = newIndex.get(g);
    if (last && last.end === cp - 1 && last.glyph + (cp - last.start) === ng) last.end = cp;
    else groups.push({ start: cp, end: cp, glyph: ng });
  }
  const sub = Buffer.alloc(16 + 12 * groups.length);
  sub.writeUInt16BE(12, 0);
  sub.writeUInt32BE(sub.length, 4);
  sub.writeUInt32BE(groups.length, 12);
  groups.forEach((gr, i) => {
    sub.writeUInt32BE(gr.start, 16 + 12 * i);
    sub.writeUInt32BE(gr.end, 20 + 12 * i);
    sub.writeUInt32BE(gr.glyph, 24 + 12 * i);
  });
  const cmapHeader = Buffer.alloc(12);
  cmapHeader.writeUInt16BE(1, 2);
  cmapHeader.writeUInt16BE(3, 4);
  cmapHeader.writeUInt16BE(10, 6);
  cmapHeader.writeUInt32BE(12, 8);
  const newCmap = Buffer.concat([cmapHeader, sub]);

  const out = {
    'OS/2': Buffer.from(t['OS/2']),
    cmap: newCmap,
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: Buffer.from(t.name),
    post,
  };
  return sfnt(out);
}

/** Writes the subset font and its table when they differ from what the sources need. */
export function writeIconSubset() {
  const glyphs = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const names = usedIconNames(glyphs);
  const table = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  const json = `${JSON.stringify(table, null, 2)}\n`;
  const current = fs.existsSync(SUBSET_GLYPHS) ? fs.readFileSync(SUBSET_GLYPHS, 'utf8') : '';
  if (current === json && fs.existsSync(SUBSET_FONT)) return { names, changed: false };
  const font = subsetFont(fs.readFileSync(FULL_FONT), Object.values(table));
  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(SUBSET_FONT, font);
  fs.writeFileSync(SUBSET_GLYPHS, json);
  return { names, changed: true, bytes: font.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = writeIconSubset();
  console.log(
    result.changed
      ? `icon subset: ${result.names.length} icons, ${result.bytes} bytes`
      : `icon subset up to date (${result.names.length} icons)`,
  );
}
