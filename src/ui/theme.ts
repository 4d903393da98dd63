import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

// The two themes of the app; the device's light or dark setting picks one.

export const FONT = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
};

export const COLORS = {
  red: '#D32F2F',
  green: '#388E3C',
  orange: '#F57C00',
  gold: '#D4AF37',
  lightCard: '#F5F5F5',
  darkCard: '#1E1E1E',
};

// Montserrat in every text style, the family chosen by the style's weight.
const familyFor = (weight: string | undefined) =>
  weight === '700' || weight === 'bold'
    ? FONT.bold
    : weight === '600'
      ? FONT.semiBold
      : weight === '500'
        ? FONT.medium
        : FONT.regular;

const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
      variant,
      {
        ...style,
        fontFamily: /^(display|headline|titleLarge)/.test(variant)
          ? FONT.bold
          : familyFor(style.fontWeight),
      },
    ]),
  ) as unknown as typeof MD3LightTheme.fonts,
});

/**
 * The UI kit's own colours, neutral: its default palette is lavender, and
 * sheets, dialogs, menus, pickers and bars would take it (#F3EDF6 in the
 * light theme, #2C2831 in the dark one) instead of the app's white / black and
 * card colours.
 */
const LIGHT_NEUTRALS = {
  background: '#FFFFFF',
  onBackground: '#000000',
  surface: '#FFFFFF',
  onSurface: '#000000',
  surfaceVariant: COLORS.lightCard,
  onSurfaceVariant: '#424242',
  primaryContainer: '#E0E0E0',
  onPrimaryContainer: '#000000',
  secondary: '#424242',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E0E0E0',
  onSecondaryContainer: '#000000',
  tertiary: '#424242',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#E0E0E0',
  onTertiaryContainer: '#000000',
  outline: '#757575',
  outlineVariant: '#E0E0E0',
  inverseSurface: '#323232',
  inverseOnSurface: '#F5F5F5',
  inversePrimary: '#FFFFFF',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  surfaceDisabled: 'rgba(0, 0, 0, 0.12)',
  onSurfaceDisabled: 'rgba(0, 0, 0, 0.38)',
  elevation: {
    level0: 'transparent',
    // cards, bars, sheets and menus
    level1: COLORS.lightCard,
    level2: COLORS.lightCard,
    // dialogs and pickers, over a dimmed page
    level3: '#FFFFFF',
    level4: '#FFFFFF',
    level5: '#FFFFFF',
  },
};

const DARK_NEUTRALS: typeof LIGHT_NEUTRALS = {
  background: '#000000',
  onBackground: '#FFFFFF',
  surface: '#000000',
  onSurface: '#FFFFFF',
  surfaceVariant: COLORS.darkCard,
  onSurfaceVariant: '#BDBDBD',
  primaryContainer: '#333333',
  onPrimaryContainer: '#FFFFFF',
  secondary: '#BDBDBD',
  onSecondary: '#000000',
  secondaryContainer: '#333333',
  onSecondaryContainer: '#FFFFFF',
  tertiary: '#BDBDBD',
  onTertiary: '#000000',
  tertiaryContainer: '#333333',
  onTertiaryContainer: '#FFFFFF',
  outline: '#8E8E8E',
  outlineVariant: '#424242',
  inverseSurface: '#E0E0E0',
  inverseOnSurface: '#1E1E1E',
  inversePrimary: '#000000',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  surfaceDisabled: 'rgba(255, 255, 255, 0.12)',
  onSurfaceDisabled: 'rgba(255, 255, 255, 0.38)',
  elevation: {
    level0: 'transparent',
    level1: COLORS.darkCard,
    level2: COLORS.darkCard,
    level3: COLORS.darkCard,
    level4: COLORS.darkCard,
    level5: COLORS.darkCard,
  },
};

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    ...LIGHT_NEUTRALS,
    primary: '#000000',
    onPrimary: '#FFFFFF',
    error: COLORS.red,
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 3,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    ...DARK_NEUTRALS,
    primary: '#FFFFFF',
    onPrimary: '#000000',
    // error lines under fields are text on black
    error: '#DC5B5B',
  },
};

/**
 * Accent colours that screens name by meaning, never by hex: the dashboard's
 * tiles and series, the counter's load and payment colours, the report and
 * log pickers.
 */
export const ACCENTS = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#388E3C',
  blue: '#1E88E5',
  purple: '#8E24AA',
  orange: '#F57C00',
  deepOrange: '#E64A19',
  pink: '#D81B60',
  teal: '#00897B',
  darkTeal: '#00695C',
  grey: '#757575',
  red: '#D32F2F',
  gold: COLORS.gold,
  /** Loading a balance at the counter. */
  counterGreen: '#27AE60',
  /** Taking a payment at the counter. */
  counterRed: '#C0392B',
  /** The balance-loading screen's own accent. */
  counterNavy: '#2C3E50',
  /** The balance on the payment screen's customer card. */
  counterGrey: '#555555',
  /** The scanner's torch while it is lit. */
  amber: '#FFC107',
  /** The square the admin's scanner asks to aim at. */
  scanFrame: '#E53935',
  /** The wallet's black member card. */
  walletCard: '#111111',
  /** Behind a news picture on the home, before and without it. */
  newsBackdrop: '#2A2A2A',
  /** The news page's header and its bar once scrolled. */
  newsHeader: '#1A1A1A',
  /** A menu category's band without a picture. */
  menuBand: '#2B2B2B',
  /** The profile photo's place while there is none. */
  photoPlaceholder: '#424242',
  /** A faint shade behind a picture while it loads. */
  imageBackdrop: '#00000010',
  /** Credits and debits on the staff log's black page. */
  brightGreen: '#69F0AE',
  brightRed: '#FF5252',
  /** Behind the blue initial of a member's avatar. */
  paleBlue: '#BBDEFB',
  /** The days between the two ends of the staff log's range picker. */
  deepOrangeContainer: '#5D3200',
  /** The selected tab of the content manager. */
  tabAmber: '#FFB300',
  /** The chart's tooltip background. */
  tooltipGrey: '#424242',
};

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

/** Colours by meaning that differ between the two themes. */
export interface ColorTokens {
  /** Secondary text on the page background or a card (captions, dates, labels). */
  dimText: string;
  /** Secondary text on a dark surface, whatever the theme (dark dialogs, the admin pages). */
  dimTextOnDark: string;
  /** A credit to a wallet ("+"), as text. */
  credit: string;
  /** A debit from a wallet ("-"), as text. */
  debit: string;
  /** The gold accent of the programme: fills, rings, badges under dark text. */
  gold: string;
  /** Gold text and small gold icons on the page or a card. */
  goldText: string;
  /** Cards and tiles on the page background. */
  card: string;
  /** Text on an accent-coloured button or badge. */
  onAccent: string;
  /** Thin separators and outlines. */
  outline: string;
  /** A panel set off from the page (the counter's customer panel). */
  panel: string;
  /** The small tile behind a row's icon. */
  iconTile: string;
}

const LIGHT_TOKENS: ColorTokens = {
  dimText: '#707070',
  dimTextOnDark: '#BDBDBD',
  credit: textAccent(lightTheme, COLORS.green),
  debit: textAccent(lightTheme, COLORS.red),
  gold: COLORS.gold,
  goldText: textAccent(lightTheme, COLORS.gold),
  card: COLORS.lightCard,
  onAccent: '#FFFFFF',
  outline: '#E0E0E0',
  panel: '#EEEEEE',
  iconTile: '#E8E8E8',
};

const DARK_TOKENS: ColorTokens = {
  ...LIGHT_TOKENS,
  dimText: '#9E9E9E',
  credit: textAccent(darkTheme, COLORS.green),
  debit: textAccent(darkTheme, COLORS.red),
  goldText: textAccent(darkTheme, COLORS.gold),
  card: COLORS.darkCard,
  outline: '#424242',
  panel: COLORS.darkCard,
  iconTile: '#2B2B2B',
};

/** The colour tokens of a theme. */
export const tokensOf = (theme: MD3Theme): ColorTokens => (theme.dark ? DARK_TOKENS : LIGHT_TOKENS);

/** The colour tokens of the theme in use. */
export const useColorTokens = (): ColorTokens => tokensOf(useTheme());

/** The card colour of a theme. */
export const cardColor = (theme: MD3Theme) => (theme.dark ? COLORS.darkCard : COLORS.lightCard);

export function navigationTheme(theme: MD3Theme): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onBackground,
    },
  };
}

/** A "#RRGGBB" colour at an opacity from 0 to 1, for tinted backgrounds behind an accent. */
export function tinted(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
