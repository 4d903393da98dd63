import type { MD3Theme } from 'react-native-paper';

import { COLORS } from './palette';

// Text must stand out from what it is drawn on: 4.5:1 for ordinary text,
// 3:1 for large text. Accents are drawn for one theme; on the other one a
// shade of the same hue is used for text, lightened or darkened just enough.

const CONTRAST_FOR_TEXT = 4.5;

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours (#RRGGBB), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHls([r, g, b]: [number, number, number]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, l, 0];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr
      ? ((gg - bb) / d + (gg < bb ? 6 : 0)) / 6
      : max === gg
        ? ((bb - rr) / d + 2) / 6
        : ((rr - gg) / d + 4) / 6;
  return [h, l, s];
}

function fromHls(h: number, l: number, s: number): string {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const rgb = s === 0 ? [l, l, l] : [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(c * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

const shades = new Map<string, string>();

/** The colour, or the nearest shade of its hue (darker or lighter) that stands out from every ground. */
function shadeAgainst(colour: string, grounds: string[], darker: boolean): string {
  const key = `${colour}:${grounds.join()}:${darker}`;
  const known = shades.get(key);
  if (known) return known;
  const passes = (c: string) => grounds.every((g) => contrastRatio(c, g) >= CONTRAST_FOR_TEXT);
  let found = colour.toUpperCase();
  if (!passes(found)) {
    const [h, l0, s] = toHls(channels(colour));
    const step = darker ? -0.002 : 0.002;
    for (let l = l0; l >= 0 && l <= 1; l += step) {
      found = fromHls(h, l, s);
      if (passes(found)) break;
    }
  }
  shades.set(key, found);
  return found;
}

/**
 * An accent colour as text on the page and the cards of a theme: the colour
 * itself where it stands out from both, otherwise the nearest shade of the
 * same hue that does (darker on the light theme, lighter on the dark one).
 */
export function textAccent(theme: MD3Theme, accent: string): string {
  const grounds = theme.dark ? ['#000000', COLORS.darkCard] : ['#FFFFFF', COLORS.lightCard];
  return shadeAgainst(accent, grounds, !theme.dark);
}

/**
 * An accent as text on a fill of a paler or darker shade (an initial on its
 * avatar's disc): itself, or darkened (on a light fill) or lightened just enough.
 */
export function textOnFill(accent: string, fill: string): string {
  return shadeAgainst(accent, [fill], luminance(fill) > 0.18);
}

/** An accent colour as the fill under white text: itself, or darkened just enough. */
export function fillUnderWhiteText(accent: string): string {
  return shadeAgainst(accent, ['#FFFFFF'], true);
}

/** A "#RRGGBB" colour at an opacity from 0 to 1, for tinted backgrounds behind an accent. */
export function tinted(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
