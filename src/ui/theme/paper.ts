import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { COLORS } from './palette';
import { FONT } from './scales';

// The two themes of the app, for the UI kit and the navigator; the device's
// light or dark setting picks one.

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

/** The navigator's colours for a theme: its page, bars and text. */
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
