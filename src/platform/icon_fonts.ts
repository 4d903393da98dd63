// Icon fonts to load with the app's text fonts, behind the splash. On Android
// the icon font comes with the app and loads with the first icon drawn.
export const ICON_FONTS: Record<string, number> = {};
