import createIconSet from '@expo/vector-icons/createIconSet';
import React, { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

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

type FullIcons = React.ComponentType<IconProps>;

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

let fullIcons: FullIcons | null = null;
let fetching: Promise<FullIcons> | null = null;

const loadFullIcons = () =>
  (fetching ??= import('./web_icons_full').then(
    (module) => (fullIcons = module.default as unknown as FullIcons),
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  ));

/** Whether an icon comes from the small font, drawn at once. */
export const inSubset = (name: string) => Object.prototype.hasOwnProperty.call(glyphs, name);

function FromFullSet(props: IconProps) {
  const [Icons, setIcons] = useState<FullIcons | null>(() => fullIcons);
  useEffect(() => {
    if (Icons) return;
    let shown = true;
    loadFullIcons().then(
      (loaded) => shown && setIcons(() => loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Icons]);
  if (Icons) return <Icons {...props} />;
  // the icon's room, empty until the full set is there
  return <Text style={[{ fontSize: props.size ?? 12 }, props.style]} />;
}

export default function MaterialCommunityIcons(props: IconProps) {
  return inSubset(props.name) ? <SubsetIcons {...props} /> : <FromFullSet {...props} />;
}
