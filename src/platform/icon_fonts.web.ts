// Icon fonts to load with the app's text fonts, behind the splash: the web's
// small icon font (see web_icons.tsx), so the first screen's icons are drawn
// with it at once.
export const ICON_FONTS: Record<string, number> = {
  'kalvero-icons': require('../../assets/fonts/kalvero_icons.ttf'),
};
