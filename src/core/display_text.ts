// Cutting a text for display by the characters a reader sees (grapheme
// clusters), never inside one: an emoji, a flag, a letter with its accent or a
// family joined by zero-width joiners stays whole.

interface Segmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

const IntlSegmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const segmenter: Segmenter | null = IntlSegmenter
  ? new IntlSegmenter('tr', { granularity: 'grapheme' })
  : null;

const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** A code point that belongs to the character before it. */
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritical marks
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag characters (subdivision flags)
    cp === ZWJ
  );
}

/** The characters of a text, in order. */
function* characters(text: string): Generator<string> {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) yield segment;
    return;
  }
  // Without Intl.Segmenter: code points, with the usual joiners kept together.
  let current = '';
  let previous = 0;
  let pendingFlag = false;
  for (const point of text) {
    const cp = point.codePointAt(0) ?? 0;
    const joins =
      current !== '' &&
      (extendsPrevious(cp) || previous === ZWJ || (pendingFlag && isRegionalIndicator(cp)));
    if (joins) {
      current += point;
      pendingFlag = false;
    } else {
      if (current !== '') yield current;
      current = point;
      pendingFlag = isRegionalIndicator(cp);
    }
    previous = cp;
  }
  if (current !== '') yield current;
}

/**
 * The first `max` characters of a text; when it was longer, followed by
 * `ellipsis`. Only a window at the text's start is looked at, as wide as the
 * cut needs, so a text of megabytes costs no more than a short one.
 */
export function cutText(text: string, max: number, ellipsis = ''): string {
  // Every character is at least one code unit: a short text needs no count.
  if (text.length <= max) return text;
  for (let window = Math.max(64, max * 8); ; window *= 4) {
    const part = text.length <= window ? text : text.slice(0, window);
    const whole = part.length === text.length;
    let kept = '';
    let count = 0;
    for (const character of characters(part)) {
      // A character that reaches the end of a window may go on beyond it.
      if (!whole && kept.length + character.length === part.length) break;
      if (count === max) return kept + ellipsis;
      kept += character;
      count += 1;
    }
    if (whole) return kept;
  }
}
