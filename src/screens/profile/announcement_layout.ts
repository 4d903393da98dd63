import { useCallback, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { NotificationRow } from '../../core/database_helper';
import { SPACE, TYPE } from '../../ui/theme';

// Where each announcement card stands in the inbox, from its texts alone: the
// list places a card far down without drawing or measuring the ones above it.
// A card's height is reckoned from the lines its title and message take at the
// window's width (the fonts' mean letter width); a card drawn a little taller
// or shorter moves the ones below it by that much, nothing more.

/** The card's measures, as its styles draw them. */
export const CARD = {
  listPadding: SPACE.lg,
  gap: 14,
  picture: 180,
  bodyPadding: 14,
  rowGap: SPACE.sm,
  icon: 20,
  titleLine: 20,
  messageLine: 20,
  divider: SPACE.xs + 1,
  stampLine: 15,
} as const;

/** Mean letter widths of the bold title and the regular message, in points. */
const TITLE_LETTER = TYPE.lead * 0.62;
const MESSAGE_LETTER = TYPE.label * 0.56;

/** Lines a text takes at `letters` a line, each paragraph on lines of its own. */
function lines(text: string, letters: number): number {
  let count = 0;
  for (const paragraph of text.split('\n')) {
    count += Math.max(1, Math.ceil(paragraph.length / letters));
  }
  return count;
}

/** A card's height at the window's `width`, the gap below it included. */
export function cardHeight(item: NotificationRow, width: number, hasPicture: boolean): number {
  const inner = width - 2 * CARD.listPadding - 2 * CARD.bodyPadding;
  const titleLetters = Math.max(1, Math.floor((inner - CARD.icon - CARD.rowGap) / TITLE_LETTER));
  const messageLetters = Math.max(1, Math.floor(inner / MESSAGE_LETTER));
  const title = Math.max(CARD.icon, lines(item.title ?? 'Duyuru', titleLetters) * CARD.titleLine);
  const message = item.message
    ? lines(item.message, messageLetters) * CARD.messageLine + CARD.rowGap
    : 0;
  // title row, the message, the divider and the stamp, a gap between each
  return (
    (hasPicture ? CARD.picture : 0) +
    2 * CARD.bodyPadding +
    title +
    CARD.rowGap +
    message +
    CARD.divider +
    CARD.rowGap +
    CARD.stampLine +
    CARD.gap
  );
}

/** The list's `getItemLayout` for these cards at the window's width. */
export function useAnnouncementLayout(
  items: readonly NotificationRow[],
  hasPicture: (item: NotificationRow) => boolean,
) {
  const { width } = useWindowDimensions();
  const offsets = useMemo(() => {
    const out = new Float64Array(items.length + 1);
    out[0] = CARD.listPadding;
    for (let i = 0; i < items.length; i++) {
      out[i + 1] = out[i] + cardHeight(items[i], width, hasPicture(items[i]));
    }
    return out;
  }, [items, width, hasPicture]);
  return useCallback(
    (_data: unknown, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
}
