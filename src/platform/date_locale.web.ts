/* eslint-disable @typescript-eslint/no-require-imports */
import type * as PaperDates from 'react-native-paper-dates';

// The date pickers' texts in Turkish and English. On the web the pickers
// themselves come with the screens that draw them, so only the package's
// registry of texts and the two tables are taken here, from the same module
// build (lib/module) that the web bundle's pickers use, not the package index
// with every picker in it.
const { registerTranslation } = require('react-native-paper-dates/lib/module/translations/utils') as Pick<
  typeof PaperDates,
  'registerTranslation'
>;
const tr = (require('react-native-paper-dates/lib/module/translations/tr') as { default: typeof PaperDates.tr })
  .default;
const en = (require('react-native-paper-dates/lib/module/translations/en') as { default: typeof PaperDates.en })
  .default;

export function registerDateLocales(): void {
  registerTranslation('tr', tr);
  registerTranslation('en', en);
}
