import { sliceClock } from './slices';

// Reading a long JSON reply without holding the page for the whole of it: the
// envelope's long list (a staff log of a year, every customer, or one nested
// in objects, as a wallet's `data.history`) is read a few dozen kilobytes at a
// time, with a turn of the event loop between the pieces.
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
  /** The keys of the objects from the top down to the list, the list's own last. */
  path: string[];
  /** Index of the list's "[" and of its "]". */
  open: number;
  close: number;
  /** Indexes of the commas between its entries. */
  commas: number[];
}

/**
 * Called once while a long list is read, after its first piece: the reply as
 * it will be, but for the list, which holds only the entries read so far
 * (a copy; the list given at the end is another).
 */
export type FirstEntries = (partial: unknown) => void;

/** JSON.parse, in slices for a long reply whose top level is an object holding a long list. */
export async function readJson(
  text: string,
  sliceMs?: number,
  onFirstEntries?: FirstEntries,
): Promise<unknown> {
  if (text.length < SLICED_FROM_CHARS) return JSON.parse(text);
  const clock = sliceClock(sliceMs);
  const list = await findLongList(text, clock);
  if (list === null) return JSON.parse(text);

  const rest = JSON.parse(
    `${text.slice(0, list.open)}${PLACEHOLDER}${text.slice(list.close + 1)}`,
  ) as Record<string, unknown>;
  const place = placeOf(rest, list.path);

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
      if (from === 0 && place !== null && onFirstEntries) {
        place.holder[place.key] = entries.slice();
        onFirstEntries(rest);
      }
      from = to;
    }
  }
  if (place !== null) place.holder[place.key] = entries;
  return rest;
}

/**
 * The object and key where the placeholder stands, if it still does there
 * (a later field of the same name anywhere on the way replaced it otherwise).
 */
function placeOf(
  rest: Record<string, unknown>,
  path: readonly string[],
): { holder: Record<string, unknown>; key: string } | null {
  let holder: unknown = rest;
  for (let k = 0; k < path.length - 1; k++) {
    if (typeof holder !== 'object' || holder === null || Array.isArray(holder)) return null;
    holder = (holder as Record<string, unknown>)[path[k]];
  }
  if (typeof holder !== 'object' || holder === null || Array.isArray(holder)) return null;
  const at = holder as Record<string, unknown>;
  const key = path[path.length - 1];
  return at[key] === PLACEHOLDER ? { holder: at, key } : null;
}

/** An object being scanned: where its last string (its key, when a value follows) stands. */
interface Frame {
  keyStart: number;
  keyEnd: number;
  /** Where the key this object stands under in its parent stands; -1 at the top. */
  ownKeyStart: number;
  ownKeyEnd: number;
}

/**
 * The first list long enough to be read in pieces that stands as a field of
 * the top-level object or of objects within it (never inside another list),
 * with the commas between its entries; null when the text is not an object or
 * holds none.
 */
async function findLongList(
  text: string,
  clock: ReturnType<typeof sliceClock>,
): Promise<LongList | null> {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) <= 0x20) i++;
  if (text.charCodeAt(i) !== OPEN_OBJECT) return null;

  // The objects open around the scan, from the top; `inLists` counts lists
  // (and everything inside them) entered below the innermost of them.
  const objects: Frame[] = [];
  let inLists = 0;
  let list: { open: number; close: number; commas: number[]; depth: number } | null = null;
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
      if (inLists === 0 && objects.length > 0) {
        const top = objects[objects.length - 1];
        top.keyStart = i;
        top.keyEnd = end;
      }
      i = end + 1;
      continue;
    }
    if (c === OPEN_OBJECT && inLists === 0) {
      const parent = objects[objects.length - 1];
      objects.push({
        keyStart: -1,
        keyEnd: -1,
        ownKeyStart: parent ? parent.keyStart : -1,
        ownKeyEnd: parent ? parent.keyEnd : -1,
      });
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (inLists === 0 && objects[objects.length - 1].keyStart !== -1) {
        list = { open: i, close: -1, commas: [], depth: 1 };
      } else if (list !== null) {
        list.depth++;
      }
      inLists++;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      if (inLists > 0) {
        inLists--;
        if (list !== null && --list.depth === 0) {
          if (c !== CLOSE_LIST) return null;
          list.close = i;
          if (list.close - list.open >= SLICED_FROM_CHARS / 2) {
            return { path: pathTo(text, objects), ...list };
          }
          list = null;
        }
      } else {
        if (c !== CLOSE_OBJECT) return null;
        objects.pop();
        if (objects.length === 0) return null;
      }
    } else if (c === COMMA && list !== null && list.depth === 1) {
      list.commas.push(i);
    }
    i++;
  }
  return null;
}

/** The keys from the top-level object down to the innermost one's last key. */
function pathTo(text: string, objects: readonly Frame[]): string[] {
  const key = (start: number, end: number) => JSON.parse(text.slice(start, end + 1)) as string;
  const path = objects.slice(1).map((o) => key(o.ownKeyStart, o.ownKeyEnd));
  const innermost = objects[objects.length - 1];
  path.push(key(innermost.keyStart, innermost.keyEnd));
  return path;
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
