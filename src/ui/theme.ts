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

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#000000',
    onPrimary: '#FFFFFF',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceVariant: COLORS.lightCard,
    elevation: { ...MD3LightTheme.colors.elevation, level1: COLORS.lightCard },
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
    primary: '#FFFFFF',
    onPrimary: '#000000',
    background: '#000000',
    surface: '#000000',
    surfaceVariant: COLORS.darkCard,
    elevation: { ...MD3DarkTheme.colors.elevation, level1: COLORS.darkCard },
    error: COLORS.red,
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

/** Colours by meaning that differ between the two themes. */
export interface ColorTokens {
  /** Secondary text on the page background (captions, dates, labels). */
  dimText: string;
  /** Secondary text on a dark surface, whatever the theme (dark dialogs, the admin pages). */
  dimTextOnDark: string;
  /** A credit to a wallet ("+"). */
  credit: string;
  /** A debit from a wallet ("-"). */
  debit: string;
  /** The gold accent of the programme. */
  gold: string;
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
  dimText: '#9E9E9E',
  dimTextOnDark: '#BDBDBD',
  credit: COLORS.green,
  debit: COLORS.red,
  gold: COLORS.gold,
  card: COLORS.lightCard,
  onAccent: '#FFFFFF',
  outline: '#E0E0E0',
  panel: '#EEEEEE',
  iconTile: '#E8E8E8',
};

const DARK_TOKENS: ColorTokens = {
  ...LIGHT_TOKENS,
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
