// Texts cut for display keep every character whole, with and without the
// platform's grapheme segmenter (the Android engine may lack it).

type Cut = (text: string, max: number, ellipsis?: string) => string;

/**
 * The module looks up `Intl.Segmenter` once, while loading, so each variant needs its own fresh
 * copy, loaded while the property is present or deleted.
 */
function loadCut(withSegmenter: boolean): Cut {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  if (!withSegmenter) delete intl.Segmenter;
  try {
    let cut: Cut = () => '';
    jest.isolateModules(() => {
      cut = require('./display_text').cutText;
    });
    return cut;
  } finally {
    // Restored even if loading throws; the loaded copy keeps the choice it made.
    intl.Segmenter = saved;
  }
}

/**
 * Four emoji and three joiners: 11 code units that count as one character.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇹🇷';
const thumbs = '👍🏽';
const accented = 'e\u0301';

describe.each([
  ['with Intl.Segmenter', true],
  ['without Intl.Segmenter', false],
])('cutText %s', (_name, withSegmenter) => {
  const cutText = loadCut(withSegmenter);

  it.each([
    ['a short text unchanged', 'Merhaba', 10, '', 'Merhaba'],
    ['Turkish letters by letter', 'Şığüöçİ', 3, '…', 'Şığ…'],
    ['before an emoji, not inside it', 'ab😀cd', 3, '…', 'ab😀…'],
    ['a family of joined emoji whole', `a${family}b`, 2, '…', `a${family}…`],
    ['a flag whole', `${flag}${flag}x`, 1, '…', `${flag}…`],
    ['an emoji with its skin tone', `${thumbs}${thumbs}`, 1, '', thumbs],
    ['a letter with its accent', `${accented}${accented}x`, 2, '…', `${accented}${accented}…`],
    ['exactly at the limit without an ellipsis', 'a😀b', 3, '…', 'a😀b'],
  ])('keeps %s', (_case, text, max, ellipsis, expected) => {
    expect(cutText(text, max, ellipsis)).toBe(expected);
  });

  // The text has 18 characters, so limits from 0 to 20 cover the empty cut, each cut between
  // characters and the uncut text.
  it('never leaves half of a surrogate pair at any cut', () => {
    const text = `x😀${family}${flag}${thumbs}y`.repeat(3);
    for (let max = 0; max <= 20; max++) {
      const cut = cutText(text, max);
      expect(cut.isWellFormed()).toBe(true);
      expect(text.startsWith(cut)).toBe(true);
    }
  });

  it('keeps a letter with a thousand marks whole', () => {
    const heavy = `a${'\u0301'.repeat(1000)}`;
    // The windows of 64 and 256 code units end inside the marks and keep nothing; the one of 1,024
    // holds the whole text of 1,003.
    expect(cutText(`${heavy}bc`, 1, '…')).toBe(`${heavy}…`);
  });

  it('cuts a 2 MB text to its first characters', () => {
    const huge = '😀'.repeat(1_000_000);
    // The first window is 16,000 code units, and the cut needs only 4,000 of them.
    expect(cutText(huge, 2000, '…')).toBe(`${'😀'.repeat(2000)}…`);
  });
});
