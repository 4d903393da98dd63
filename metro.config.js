// Metro bundler settings: SQLite on the web runs from a wasm file, which Metro
// must treat as an asset, as it must the web's text fonts (WOFF2). On the web, the icons react-native-paper draws come
// from the app's small icon font (src/platform/web_icons.tsx) instead of the
// full Material Community Icons module, and the app's date pickers, charts
// and picture views are fetched when first drawn (src/platform/lazy_library.tsx).
// Paper's shadows take only the colours they use (src/platform/paper_shadow_colors.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

const WEB_ICONS = path.join(__dirname, 'src', 'platform', 'web_icons.tsx');
// the names under which react-native-paper asks for the icon set
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// libraries the app's sources get as stand-ins that fetch them when first drawn
const LAZY_LIBRARIES = {
  'react-native-paper-dates': path.join(__dirname, 'src', 'platform', 'lazy_paper_dates.tsx'),
  'react-native-gifted-charts': path.join(__dirname, 'src', 'platform', 'lazy_gifted_charts.tsx'),
  'expo-image': path.join(__dirname, 'src', 'platform', 'lazy_expo_image.tsx'),
};
const SOURCES = path.join(__dirname, 'src') + path.sep;
// react-native-paper's shadow module takes its palette's colours from a module
// of the app's that names them (see src/platform/paper_shadow_colors.ts)
const PAPER_SHADOW = require.resolve('react-native-paper/lib/module/styles/shadow.js');
const PAPER_SHADOW_COLORS = path.join(__dirname, 'src', 'platform', 'paper_shadow_colors.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET_NAMES.has(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  if (
    platform === 'web' &&
    moduleName === './themes/v2/colors' &&
    context.originModulePath === PAPER_SHADOW
  ) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  const standIn = Object.hasOwn(LAZY_LIBRARIES, moduleName) ? LAZY_LIBRARIES[moduleName] : null;
  if (
    platform === 'web' &&
    standIn &&
    context.originModulePath.startsWith(SOURCES) &&
    context.originModulePath !== standIn
  ) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
