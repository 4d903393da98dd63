import { useTheme, type MD3Theme } from 'react-native-paper';

import { textAccent, tinted } from './contrast';
import { COLORS, PALETTE } from './palette';
import { darkTheme, lightTheme } from './paper';

// Colours by role: what a colour is for, never which screen draws it.

/**
 * Accent colours that screens name by meaning, never by hex: the hues of the
 * dashboard's tiles and series and of the pickers, and the fixed colours of
 * the counter, the scanners and the customer pages.
 */
export const ACCENTS = {
  white: PALETTE.white,
  black: PALETTE.black,
  green: PALETTE.green,
  blue: PALETTE.blue,
  purple: PALETTE.purple,
  orange: PALETTE.orange,
  deepOrange: PALETTE.deepOrange,
  pink: PALETTE.pink,
  teal: PALETTE.teal,
  darkTeal: PALETTE.darkTeal,
  grey: PALETTE.grey,
  red: PALETTE.red,
  gold: PALETTE.gold,
  /** Loading a balance onto a wallet (the counter's load button and amounts). */
  creditAction: PALETTE.emerald,
  /** Taking a payment from a wallet. */
  debitAction: PALETTE.brick,
  /** The fields and button of a form that loads a balance. */
  creditForm: PALETTE.navy,
  /** A balance shown beside a payment, not the payment's own colour. */
  quietBalance: PALETTE.slate,
  /** A light that is on (the scanner's torch). */
  lit: PALETTE.amber,
  /** The square a scanner asks to aim at. */
  aimFrame: PALETTE.scarlet,
  /** The black member card. */
  memberCard: PALETTE.ink,
  /** Behind a picture, before and without it, on a dark card. */
  pictureBackdrop: PALETTE.charcoal,
  /** A dark header behind a picture, and its bar once scrolled. */
  darkHeader: PALETTE.nearBlack,
  /** A band that has no picture of its own. */
  pictureFallback: PALETTE.graphite,
  /** A photo's place while there is none. */
  placeholder: PALETTE.darkGrey,
  /** A faint shade behind a picture while it loads. */
  pictureLoading: PALETTE.faintBlack,
  /** Credits and debits as text on a black page. */
  creditOnDark: PALETTE.mint,
  debitOnDark: PALETTE.coral,
  /** Behind a member's initial on an avatar. */
  avatarDisc: PALETTE.paleBlue,
  /** The days inside a range on a dark picker. */
  rangeOnDark: PALETTE.deepBrown,
  /** The selected tab of a row of tabs. */
  selectedTab: PALETTE.deepAmber,
  /** A chart's tooltip. */
  tooltip: PALETTE.darkGrey,
};

/** See-through colours laid over a page or a picture. */
export const OVERLAYS = {
  /** Dims a camera view or a picture strongly, around what stays clear. */
  shade: tinted(PALETTE.black, 0.55),
  /** Behind a bottom sheet. */
  sheetBackdrop: tinted(PALETTE.black, 0.45),
  /** Under a label or a button over a picture. */
  veil: tinted(PALETTE.black, 0.35),
  /** A large faint mark on a dark ground. */
  faintMark: tinted(PALETTE.white, 0.25),
  /** A soft grey glow around text. */
  glow: tinted(PALETTE.glowGrey, 0.9),
};

/** Fixed colours of the pieces that look the same in both themes. */
export const FIXED = {
  /** The member code's white dialog: its ground, its text and its hint. */
  paper: PALETTE.white,
  ink: PALETTE.black,
  hint: PALETTE.midGrey,
  /** A broken picture's icon. */
  brokenPicture: PALETTE.silver,
  /** The message bar without a tone. */
  bar: PALETTE.barGrey,
  /** A dark dialog's ground and its dim text. */
  darkDialog: COLORS.darkCard,
  darkDialogDim: PALETTE.lightSilver,
  /** The logo's ring on a dark ground. */
  logoEdgeOnDark: PALETTE.midGrey,
};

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
