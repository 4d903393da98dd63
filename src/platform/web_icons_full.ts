// The full Material Community Icons set (font and names), a bundle of its own
// on the web, fetched only for an icon outside the app's small font (see
// web_icons.tsx).
export { default } from '@expo/vector-icons/build/MaterialCommunityIcons';
