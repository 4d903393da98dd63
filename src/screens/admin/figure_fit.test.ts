/*
 * Checks how large figures are made to fit: the shortened form, the choice between full text and
 * shortened text for a stat card, and the chart's axis labels. The card cases take their widths
 * from textWidth, the same estimate fitFigure compares against, so they follow any change to the
 * character width by themselves.
 */
import { FIGURE_SIZES, fitFigure, shortFigure, textWidth } from './figure_fit';
import { axisLabel, axisLabelWidth } from './weekly_chart';

describe('the short Turkish form of a figure', () => {
  it.each([
    [1360186540, '1,36 Mr'],
    [136018654, '136 Mn'],
    [13601865, '13,6 Mn'],
    [1000000, '1 Mn'],
    [1500000, '1,5 Mn'],
    [999_499, '999 B'],
    // rounding up past the unit moves to the next one
    [999_500, '1 Mn'],
    [999_999_999, '1 Mr'],
    [12_345.67, '12,3 B'],
    [1000, '1 B'],
    [1005, '1,01 B'],
    [2_500_000_000_000, '2,5 Tn'],
    [999.5, '1 B'],
    [999.25, '999,25'],
    [12.5, '12,5'],
    [0, '0'],
    [-136018654, '-136 Mn'],
  ])('%p reads %p', (value, text) => {
    // Rounding comes before the unit is chosen, so 999500 becomes 1000000 and reads "1 Mn", not
    // "1000 B".
    expect(shortFigure(value)).toBe(text);
  });
});

describe('a stat card value in its place', () => {
  // The width that exactly fits this many characters, as the comparison in fitFigure includes
  // equality. Six characters at 18 give 69.12: "136018654" needs 74.88 even at 13, so it becomes
  // "136 Mn" at 18.
  const roomFor = (chars: number, size: number) => textWidth('0'.repeat(chars), size);

  it.each([
    ['a short value, as received in the large type', '12.50', ' ₺', roomFor(10, 18), '12.50 ₺', 18],
    ['a value that fits only smaller', '1234567.50', ' ₺', roomFor(12, 15), '1234567.50 ₺', 15],
    ['a count that fits in none', '136018654', '', roomFor(6, 18), '136 Mn', 18],
    ['money that fits in none', '1360186540.25', ' ₺', roomFor(9, 18), '1,36 Mr ₺', 18],
    [
      'a shortened value that itself fits only smaller',
      '1360186540',
      ' ₺',
      roomFor(9, 15),
      '1,36 Mr ₺',
      15,
    ],
    [
      'a text that is no number, in the smallest type',
      'bilinmiyor-değer',
      '',
      roomFor(6, 18),
      'bilinmiyor-değer',
      13,
    ],
  ])('%s', (_what, value, suffix, width, text, fontSize) => {
    expect(fitFigure(value, suffix, width)).toEqual({ text, fontSize });
  });

  it('never shortens what fits in the smallest type', () => {
    const value = '12345678.90';
    const smallest = FIGURE_SIZES[FIGURE_SIZES.length - 1];
    expect(fitFigure(value, ' ₺', textWidth(`${value} ₺`, smallest)).text).toBe(`${value} ₺`);
  });
});

describe('the chart axis', () => {
  it.each([
    [500, '500'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_949, '999.9K'],
    [1_000_000, '1 Mn'],
    [136_018_654, '136 Mn'],
    [1_632_223_848, '1,63 Mr'],
  ])('labels %p as %p', (value, label) => {
    expect(axisLabel(value)).toBe(label);
  });

  it('leaves room for its widest label', () => {
    // A small maximum gets 36, and the seven characters of "1,63 Mr" at size 10 need 44.8, so the
    // width has to grow with the label.
    expect(axisLabelWidth(1200, 4, 10)).toBe(36);
    const wide = axisLabelWidth(1_632_223_848, 4, 10);
    expect(wide).toBeGreaterThanOrEqual(textWidth('1,63 Mr', 10));
    expect(wide).toBeGreaterThan(36);
  });
});
