import { readAmount } from '../../core/money';

// Large figures in a small place: a stat card's value and the chart's axis.
// A figure is shown as received while it fits, in a smaller type if need be;
// one that fits in none is shortened the Turkish way, to three significant
// digits with a decimal comma and the word's abbreviation: "12,3 B" (bin),
// "136 Mn" (milyon), "1,36 Mr" (milyar), "2,5 Tn" (trilyon).

const UNITS: readonly [number, string][] = [
  [1e12, 'Tn'],
  [1e9, 'Mr'],
  [1e6, 'Mn'],
  [1e3, 'B'],
];

/** Three significant digits of a number from 1 up to 1000, with a decimal comma and no trailing zeros. */
function threeDigits(value: number): string {
  const decimals = value < 10 ? 2 : value < 100 ? 1 : 0;
  const digits = value.toFixed(decimals);
  return (decimals > 0 ? digits.replace(/\.?0+$/, '') : digits).replace('.', ',');
}

/** Rounds to three significant digits (halves away from zero). */
function roundThree(value: number): number {
  if (value === 0) return 0;
  const scale = 10 ** (Math.floor(Math.log10(value)) - 2);
  return Math.round(value / scale) * scale;
}

/**
 * A number in the short Turkish form ("1,36 Mr"); one under a thousand
 * keeps up to two decimals ("999,25").
 */
export function shortFigure(value: number): string {
  const sign = value < 0 ? '-' : '';
  const size = roundThree(Math.abs(value));
  for (const [unit, name] of UNITS) {
    if (size >= unit) return `${sign}${threeDigits(roundThree(size / unit))} ${name}`;
  }
  const small = Math.round(Math.abs(value) * 100) / 100;
  return `${sign}${String(small).replace('.', ',')}`;
}

/** The type sizes a stat card's value may take, largest first. */
export const FIGURE_SIZES = [18, 15, 13] as const;

/** About how wide a character of the figures' bold type is, in ems (digits are the widest). */
const CHARACTER_EM = 0.64;

/** About how wide a text is at a type size. */
export const textWidth = (text: string, fontSize: number): number =>
  Array.from(text).length * fontSize * CHARACTER_EM;

export interface FittedFigure {
  text: string;
  fontSize: number;
}

/**
 * A stat card's value (`value` as received and its `suffix`, such as " ₺")
 * for a place `width` wide: as received in the largest size it fits, else the
 * number shortened in the largest size that fits it. A value that is not a
 * number, or fits in no size, takes the smallest size (and is cut at its end).
 */
export function fitFigure(value: string, suffix: string, width: number): FittedFigure {
  const whole = `${value}${suffix}`;
  for (const fontSize of FIGURE_SIZES) {
    if (textWidth(whole, fontSize) <= width) return { text: whole, fontSize };
  }
  const smallest = FIGURE_SIZES[FIGURE_SIZES.length - 1];
  const number = readAmount(value);
  if (number === null) return { text: whole, fontSize: smallest };
  const short = `${shortFigure(number)}${suffix}`;
  for (const fontSize of FIGURE_SIZES) {
    if (textWidth(short, fontSize) <= width) return { text: short, fontSize };
  }
  return { text: short, fontSize: smallest };
}
