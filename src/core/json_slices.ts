import { sliceClock } from './slices';

// Reading a long JSON reply without holding the page for the whole of it: the
// envelope's long list (a staff log of a year, every customer) is read a few
// dozen kilobytes at a time, with a turn of the event loop between the pieces.
// What it gives is what JSON.parse gives for the same text, and a text that
// JSON.parse refuses is refused with a SyntaxError here too.

/** Texts shorter than this are read in one go: they take a millisecond or two. */
export const SLICED_FROM_CHARS = 256 * 1024;

/** About how much of the list one JSON.parse call reads. */
const PIECE_CHARS = 48 * 1024;
/** How many characters the scan passes between two looks at the clock. */
const SCAN_STEP = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;

/**
 * Stands in for the long list while the rest of the envelope is read. A later
 * field of the same name (which JSON.parse would keep) replaces it, and then
 * the list is not put back.
 */
const PLACEHOLDER = -7.291e-301;

interface LongList {
  key: string;
  /** Index of the list's "[" and of its "]". */
  open: number;
  close: number;
  /** Indexes of the commas between its entries. */
  commas: number[];
}

/** JSON.parse, in slices for a long reply whose top level is an object holding a long list. */
export async function readJson(text: string, sliceMs?: number): Promise<unknown> {
  if (text.length < SLICED_FROM_CHARS) return JSON.parse(text);
  const clock = sliceClock(sliceMs);
  const list = await findLongList(text, clock);
  if (list === null) return JSON.parse(text);

  const rest = JSON.parse(
    `${text.slice(0, list.open)}${PLACEHOLDER}${text.slice(list.close + 1)}`,
  ) as Record<string, unknown>;

  const entries: unknown[] = [];
  const bounds = [list.open, ...list.commas, list.close];
  if (list.commas.length === 0 && text.slice(list.open + 1, list.close).trim() === '') {
    // an empty list
  } else {
    let from = 0;
    while (from < bounds.length - 1) {
      if (clock.due()) await clock.pause();
      let to = from + 1;
      while (to < bounds.length - 1 && bounds[to] - bounds[from] < PIECE_CHARS) to++;
      const piece = JSON.parse(`[${text.slice(bounds[from] + 1, bounds[to])}]`) as unknown[];
      for (let i = 0; i < piece.length; i++) entries.push(piece[i]);
      from = to;
    }
  }
  if (rest[list.key] === PLACEHOLDER) rest[list.key] = entries;
  return rest;
}

/**
 * The first list that is a field of the top-level object and long enough to
 * be read in pieces, with the commas between its entries; null when the text
 * is not an object or holds none.
 */
async function findLongList(
  text: string,
  clock: ReturnType<typeof sliceClock>,
): Promise<LongList | null> {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) <= 0x20) i++;
  if (text.charCodeAt(i) !== OPEN_OBJECT) return null;

  let depth = 0;
  let lastKeyStart = -1;
  let lastKeyEnd = -1;
  let list: LongList | null = null;
  let nextLook = i + SCAN_STEP;
  while (i < text.length) {
    if (i >= nextLook) {
      nextLook = i + SCAN_STEP;
      if (clock.due()) await clock.pause();
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) return null;
      if (depth === 1) {
        lastKeyStart = i;
        lastKeyEnd = end;
      }
      i = end + 1;
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      depth++;
      if (depth === 2 && c === OPEN_LIST && lastKeyStart !== -1) {
        list = { key: '', open: i, close: -1, commas: [] };
      }
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--;
      if (depth === 1 && list !== null) {
        if (c !== CLOSE_LIST) return null;
        list.close = i;
        if (list.close - list.open >= SLICED_FROM_CHARS / 2) {
          list.key = JSON.parse(text.slice(lastKeyStart, lastKeyEnd + 1)) as string;
          return list;
        }
        list = null;
      }
      if (depth <= 0) return null;
    } else if (c === COMMA && depth === 2 && list !== null) {
      list.commas.push(i);
    }
    i++;
  }
  return null;
}

/** Index of the quote that closes the string opened at `open`; -1 when none does. */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at === -1) return -1;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}
