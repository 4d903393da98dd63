import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyLibrary } from './lazy_library';

// The web's expo-image (see lazy_library.tsx): its image view is fetched the
// first time a picture is drawn; until then the picture's box is kept, empty,
// as while a picture downloads.

const images = lazyLibrary(() => import('expo-image'));

const box = (props: Record<string, unknown>) => (
  <View style={props.style as StyleProp<ViewStyle>} testID={props.testID as string | undefined} />
);

export const Image = images.component('Image', box);
export const ImageBackground = images.component('ImageBackground', box);
