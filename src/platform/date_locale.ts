import { en, registerTranslation, tr } from 'react-native-paper-dates';

// The date pickers' texts in Turkish (and English, the second supported
// locale), registered once at start-up before any picker is drawn.
export function registerDateLocales(): void {
  registerTranslation('tr', tr);
  registerTranslation('en', en);
}
