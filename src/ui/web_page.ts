import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { ACCENTS, FONT } from './theme';

// What the web page needs beyond the app's own drawing, added once at start:
//
// - an outline around the element that has the keyboard focus (a text field
//   shows it with its own border, drawn by the field);
// - the three emoji of the app's texts (📍, ✅, ❌) on systems without an
//   emoji font: the texts keep the characters, and the app's font families
//   take their glyphs from the bundled Font Awesome Solid face, which has
//   them at the same code points. The face is fetched only when one of them
//   is on screen.

/** The focus outline: blue, readable on white, black and the accent fills. */
export const FOCUS_OUTLINE_CSS = `
:focus-visible {
  outline: 2px solid ${ACCENTS.blue} !important;
  outline-offset: 2px !important;
}
input:focus-visible, textarea:focus-visible {
  outline: none !important;
}
`;

/** Round pushpin, white heavy check mark, cross mark. */
export const EMOJI_RANGE = 'U+1F4CD, U+2705, U+274C';

/** The @font-face rules that give the app's families the emoji glyphs of a font. */
export function emojiFaceCss(fontUri: string): string {
  return Object.values(FONT)
    .map(
      (family) =>
        `@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(fontUri)}) format('truetype'); unicode-range: ${EMOJI_RANGE}; font-display: swap; }`,
    )
    .join('\n');
}

let installed = false;

/** Adds the page's styles once (web only). */
export function installWebPageStyles(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-kalvero', 'page');
  const glyphs = Asset.fromModule(
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
  ).uri;
  style.textContent = `${FOCUS_OUTLINE_CSS}\n${emojiFaceCss(glyphs)}`;
  document.head.appendChild(style);
}
