// The steps that screens take their sizes from: type, space and corner
// radius. A size between two steps stays a number in its screen, with the
// value it has.

export const FONT = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
};

/** Font sizes, from captions to headings. */
export const TYPE = {
  caption: 11,
  small: 12,
  body: 13,
  label: 14,
  lead: 16,
  title: 18,
  heading: 20,
} as const;

/** Padding, margins and gaps: a four-point grid with a half step. */
export const SPACE = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii, from chips to sheets. */
export const RADIUS = {
  xs: 6,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 20,
} as const;
