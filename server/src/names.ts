// People's names as they are stored: in Unicode's composed form (NFC), with
// no control or format characters (direction overrides, zero-width spaces,
// NUL), no long runs of combining marks, and at least one letter, so that a
// name shows as what it is on every screen and in the cashier's masked form.

export const NAME_REFUSED = 'Ad ve soyad harflerden oluşmalı, görünmeyen karakter içermemelidir.';

const INVISIBLE = /[\p{C}\p{Zl}\p{Zp}]/u;
/** More combining marks on one letter than any script writes. */
const MARK_RUN = /\p{M}{4,}/u;
const LETTER = /\p{L}/u;

/** The name to store, trimmed and composed; null when it is not one (an empty text stays empty). */
export function personName(raw: string): string | null {
  const name = raw.normalize('NFC').trim();
  if (name === '') return '';
  if (INVISIBLE.test(name) || MARK_RUN.test(name) || !LETTER.test(name)) return null;
  return name;
}
