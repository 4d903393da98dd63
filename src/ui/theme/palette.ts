// The app's colours by hue, each written once: the semantic names of
// tokens.ts and the UI kit's themes of paper.ts are made of these.

/** The programme's base colours: the message tones, the gold and the two card colours. */
export const COLORS = {
  red: '#D32F2F',
  green: '#388E3C',
  orange: '#F57C00',
  gold: '#D4AF37',
  lightCard: '#F5F5F5',
  darkCard: '#1E1E1E',
};

/** Every other colour the app draws, named by its hue. */
export const PALETTE = {
  white: '#FFFFFF',
  black: '#000000',
  green: COLORS.green,
  blue: '#1E88E5',
  purple: '#8E24AA',
  orange: COLORS.orange,
  deepOrange: '#E64A19',
  pink: '#D81B60',
  teal: '#00897B',
  darkTeal: '#00695C',
  grey: '#757575',
  red: COLORS.red,
  gold: COLORS.gold,
  emerald: '#27AE60',
  brick: '#C0392B',
  navy: '#2C3E50',
  slate: '#555555',
  amber: '#FFC107',
  deepAmber: '#FFB300',
  scarlet: '#E53935',
  ink: '#111111',
  nearBlack: '#1A1A1A',
  charcoal: '#2A2A2A',
  graphite: '#2B2B2B',
  barGrey: '#323232',
  darkGrey: '#424242',
  midGrey: '#616161',
  silver: '#9E9E9E',
  lightSilver: '#BDBDBD',
  glowGrey: '#808080',
  mint: '#69F0AE',
  coral: '#FF5252',
  paleBlue: '#BBDEFB',
  deepBrown: '#5D3200',
  /** Black at a sixteenth: a faint shade. */
  faintBlack: '#00000010',
};
