import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { Text, type TextProps } from 'react-native';

import { lazyLibrary } from './lazy_library';
import glyphs from './web_icon_glyphs.json';

// The web build's Material Community Icons (the icons react-native-paper
// draws), in place of @expo/vector-icons' own module (metro.config.js): the
// icons the app names in its sources come from a small font of just those
// (scripts/icon_subset.mjs), so the page never fetches the full 1.3 MB font
// and its table of 7,000 names for a login screen's three icons. Any other
// name still draws: the full font and table are fetched the first time one
// is asked for.

const SubsetIcons = createIconSet(
  glyphs as Record<string, number>,
  'kalvero-icons',
  require('../../assets/fonts/kalvero_icons.ttf'),
);

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

const fullSet = lazyLibrary(
  () => import('./web_icons_full') as Promise<{ default: React.ComponentType<IconProps> }>,
);

/** Whether an icon comes from the small font, drawn at once. */
export const inSubset = (name: string) => Object.prototype.hasOwnProperty.call(glyphs, name);

// the icon's room stays empty until the full set is there
const FromFullSet = fullSet.component('default', (props) => {
  const { size, style } = props as Pick<IconProps, 'size' | 'style'>;
  return <Text style={[{ fontSize: size ?? 12 }, style]} />;
});

export default function MaterialCommunityIcons(props: IconProps) {
  return inSubset(props.name) ? <SubsetIcons {...props} /> : <FromFullSet {...props} />;
}
