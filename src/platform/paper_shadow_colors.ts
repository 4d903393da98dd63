// The colours react-native-paper's shadow module takes from its Material 2
// palette. It imports the palette as a namespace, which keeps every one of its
// colours in the web bundle (about 23 KB, before the login); on the web
// metro.config.js hands it this module instead, and the build's tree shaking
// keeps only the named colours. paper_shadow_colors.test.ts checks that every
// colour the shadow module reads is here.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
