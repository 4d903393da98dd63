/*
 * Checks the colour arithmetic of the themes against fixed values and the 4.5:1 limit for text. It
 * goes from the contrast ratio itself to the shades derived from it, then to the finished tokens,
 * surfaces and fills. A changed colour or accent that becomes unreadable on a page or card fails
 * here.
 */
import {
  ACCENTS,
  COLORS,
  contrastRatio,
  darkTheme,
  fillUnderWhiteText,
  lightTheme,
  textAccent,
  tokensOf,
} from './theme';

/**
 * Page and card colour of each theme, the same pairs `textAccent` tests its shades against.
 */
const GROUNDS = {
  light: ['#FFFFFF', COLORS.lightCard],
  dark: ['#000000', COLORS.darkCard],
};

/**
 * Hue in degrees, worked out separately from the theme's own conversion. For #F57C00 red is the
 * maximum, so it is 124 / 245 * 60, about 30. Greys give 0, as do reds with equal green and blue;
 * adding 360 keeps negative results in range.
 */
const hueOf = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#D4AF37', '#F5F5F5', 1.93],
    ['#9E9E9E', '#F5F5F5', 2.46],
    ['#2C3E50', '#000000', 1.91],
  ])('%s on %s is %d:1', (a, b, expected) => {
    // One decimal means within 0.05. Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });
});

describe('accents as text', () => {
  // Exact results pin the search's step and rounding. The card is the harder ground in both
  // themes: navy has only 1.91 on black and is lightened until it also reads on #1E1E1E.
  it.each([
    // the programme's gold reads on black and is darkened on white
    ['light', COLORS.gold, '#876E1D'],
    ['dark', COLORS.gold, '#D4AF37'],
    // the balance-loading navy reads on white and is lightened on black
    ['light', ACCENTS.creditForm, '#2C3E50'],
    ['dark', ACCENTS.creditForm, '#6688AB'],
    ['light', ACCENTS.creditAction, '#1D8047'],
    ['dark', ACCENTS.debitAction, '#D85F52'],
    ['dark', COLORS.red, '#DC5B5B'],
  ] as const)('%s theme: %s becomes %s', (scheme, accent, expected) => {
    expect(textAccent(scheme === 'dark' ? darkTheme : lightTheme, accent)).toBe(expected);
  });

  it.each(Object.entries(ACCENTS))(
    '%s keeps its hue and reads on the page and the cards of both themes',
    (_name, accent) => {
      for (const scheme of ['light', 'dark'] as const) {
        const shade = textAccent(scheme === 'dark' ? darkTheme : lightTheme, accent);
        for (const ground of GROUNDS[scheme]) {
          expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
        }
        // Unchanged accents need no hue check, and hue 0 is skipped because a grey has none to
        // keep. The plain difference does not wrap, so 359 and 1 would count as 358 apart; the 4
        // degrees allow for rounding to whole channels.
        if (shade !== accent.toUpperCase() && hueOf(accent) !== 0) {
          expect(Math.abs(hueOf(shade) - hueOf(accent))).toBeLessThan(4);
        }
      }
    },
  );
});

describe('themes', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('%s: text tokens read on the page and the cards', (scheme, theme) => {
    const tokens = tokensOf(theme);
    // `dimText` is a fixed hex in each theme, so nothing but this check holds it to the limit; the
    // other three come from `textAccent`.
    for (const colour of [tokens.dimText, tokens.credit, tokens.debit, tokens.goldText]) {
      for (const ground of GROUNDS[scheme]) {
        expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it.each([
    ['light', lightTheme, ['#FFFFFF', COLORS.lightCard]],
    ['dark', darkTheme, ['#000000', COLORS.darkCard]],
  ] as const)(
    '%s: every surface of the UI kit is the page or the card colour',
    (_s, theme, allowed) => {
      const { elevation, surface, surfaceVariant, background } = theme.colors;
      // `slice(1)` leaves out `level0`, which is transparent and so neither page nor card colour.
      const surfaces = [surface, surfaceVariant, background, ...Object.values(elevation).slice(1)];
      for (const colour of surfaces) expect(allowed).toContain(colour);
    },
  );
});

describe('fills under white text', () => {
  it.each([
    // the message bar's red already reads; its green and orange are darkened just enough
    [COLORS.red, '#D32F2F'],
    [COLORS.green, '#358639'],
    [COLORS.orange, '#B95E00'],
  ])('%s becomes %s', (accent, expected) => {
    const fill = fillUnderWhiteText(accent);
    expect(fill).toBe(expected);
    expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});
