import { Platform } from 'react-native';

import type { ImagePicker, PickedImage, PickOptions } from './image_picker_types';

// Android: the system photo picker; the web: the browser's file chooser (both
// through expo-image-picker). No camera, no cropping. With options the picker
// re-encodes at the quality asked for, and a picture wider than the width
// asked for is scaled down and re-encoded with expo-image-manipulator (the
// browser's canvas on the web, where the picker itself never re-encodes).
// With a byte limit, a picture within it is handed over as stored and only a
// larger one is prepared so (a phone's photo of several megabytes that the
// service would refuse).
// Both packages are taken when a picture is first picked (on the web they
// are then fetched, not loaded with the screens).
export const imagePicker: ImagePicker = {
  async pickFromGallery(options: PickOptions = {}): Promise<PickedImage | null> {
    const ExpoImagePicker = await import('expo-image-picker');
    const quality = options.quality === undefined ? 1 : clamp(options.quality / 100);
    const limited = options.maxBytes !== undefined;
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      // under a byte limit the picker hands the file over as stored; it is re-encoded below if need be
      quality: limited ? 1 : quality,
    });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    if (limited && !((asset.fileSize ?? 0) > (options.maxBytes ?? 0))) return { uri: asset.uri };

    const tooWide = options.maxWidth !== undefined && asset.width > options.maxWidth;
    const notReEncoded = (Platform.OS === 'web' || limited) && options.quality !== undefined;
    if (!tooWide && !notReEncoded) return { uri: asset.uri };

    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(asset.uri);
    if (tooWide) context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    try {
      const scaled = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: scaled.uri };
    } finally {
      context.release();
      image.release();
    }
  },
};

const clamp = (value: number) => Math.min(1, Math.max(0, value));
