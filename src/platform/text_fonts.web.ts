import regular from '../../assets/fonts/montserrat_400.woff2';
import medium from '../../assets/fonts/montserrat_500.woff2';
import semiBold from '../../assets/fonts/montserrat_600.woff2';
import bold from '../../assets/fonts/montserrat_700.woff2';

// The app's text fonts, by the names its styles give them. Web: the weights
// cut down to the letters and signs Turkish text uses, as WOFF2 (made by
// scripts/text_font_subset.mjs); a letter outside them is drawn by the
// system's font.
export const TEXT_FONTS: Record<string, number> = {
  Montserrat_400Regular: regular,
  Montserrat_500Medium: medium,
  Montserrat_600SemiBold: semiBold,
  Montserrat_700Bold: bold,
};
