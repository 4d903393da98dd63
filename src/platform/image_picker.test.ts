/*
 * Checks which way a picked photo takes through pickFromGallery: handed over as stored, re-encoded
 * by the picker, or resized and saved by the manipulator. Each case scripts the picker's reply
 * through launch, then looks at the returned address, the quality the picker was asked for and
 * whether manipulate ran. The expectations are those of a native platform, since on the web a set
 * quality alone already sends the photo through the manipulator.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker } from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const mockRendered = {
  saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/scaled.jpg' })),
  release: jest.fn(),
};
const mockContext = {
  resize: jest.fn(),
  renderAsync: jest.fn(async () => mockRendered),
  release: jest.fn(),
};
// Jest hoists this factory above the imports, so it runs before mockContext is assigned. That
// works because mockContext is read only inside manipulate, when a test calls it; the mock prefix
// is what lets a hoisted factory name an outer variable.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg' },
}));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const chosen = (width: number, fileSize?: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///gallery/IMG_1.jpg', width, height: width / 2, fileSize }],
});

// Forgets the recorded calls but keeps the implementations, so renderAsync and saveAsync go on
// answering; launch gets its reply in each test.
beforeEach(() => jest.clearAllMocks());

describe('gallery pick', () => {
  it('without options hands the picture over as stored', async () => {
    launch.mockResolvedValue(chosen(4000));
    await expect(imagePicker.pickFromGallery()).resolves.toEqual({
      uri: 'file:///gallery/IMG_1.jpg',
    });
    expect(launch.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], quality: 1 });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // 1600 is above 800, so resize runs; 70 / 100 = 0.7 goes both to the picker and to the final
  // save.
  it('scales a wider picture to 800 px and re-encodes it at quality 70', async () => {
    launch.mockResolvedValue(chosen(1600));
    const picked = await imagePicker.pickFromGallery({ maxWidth: 800, quality: 70 });
    expect(picked).toEqual({ uri: 'file:///cache/ImageManipulator/scaled.jpg' });
    expect(launch.mock.calls[0][0]).toMatchObject({ quality: 0.7 });
    expect(manipulate).toHaveBeenCalledWith('file:///gallery/IMG_1.jpg');
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 800 });
    expect(mockRendered.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect(mockContext.release).toHaveBeenCalled();
    expect(mockRendered.release).toHaveBeenCalled();
  });

  // The width test is strict: 800 is not above 800, so the picker's own address comes back.
  it.each([800, 640])('leaves a picture %p px wide to the picker re-encoding', async (width) => {
    launch.mockResolvedValue(chosen(width));
    const picked = await imagePicker.pickFromGallery({ maxWidth: 800, quality: 70 });
    expect(picked).toEqual({ uri: 'file:///gallery/IMG_1.jpg' });
    expect(launch.mock.calls[0][0]).toMatchObject({ quality: 0.7 });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    { canceled: true, assets: null },
    { canceled: false, assets: [] },
  ])('answers null for a cancelled pick', async (reply) => {
    launch.mockResolvedValue(reply);
    await expect(imagePicker.pickFromGallery({ maxWidth: 800, quality: 70 })).resolves.toBeNull();
  });

  describe('under a byte limit', () => {
    const LIMITED = { maxBytes: 3_000_000, maxWidth: 1600, quality: 85 };

    // An unknown size counts as 0 bytes, which is not above 3,000,000, so the width of 4000 is
    // never looked at.
    it.each([
      ['within the limit', 2_900_000],
      ['of an unknown size', undefined],
    ])('hands a photo %s over as stored, whatever its width', async (_, size) => {
      launch.mockResolvedValue(chosen(4000, size));
      await expect(imagePicker.pickFromGallery(LIMITED)).resolves.toEqual({
        uri: 'file:///gallery/IMG_1.jpg',
      });
      expect(launch.mock.calls[0][0]).toMatchObject({ quality: 1 });
      expect(manipulate).not.toHaveBeenCalled();
    });

    // 6,500,000 bytes are over the limit. 1200 px is under 1600, so resize is skipped, yet the
    // photo is still saved at 85 / 100 = 0.85, because the picker was asked for quality 1.
    it.each([
      [4000, { width: 1600 }],
      [1200, undefined],
    ])('scales a larger photo %p px wide to the width and re-encodes it', async (width, resize) => {
      launch.mockResolvedValue(chosen(width, 6_500_000));
      const picked = await imagePicker.pickFromGallery(LIMITED);
      expect(picked).toEqual({ uri: 'file:///cache/ImageManipulator/scaled.jpg' });
      if (resize) expect(mockContext.resize).toHaveBeenCalledWith(resize);
      else expect(mockContext.resize).not.toHaveBeenCalled();
      expect(mockRendered.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    });
  });
});
