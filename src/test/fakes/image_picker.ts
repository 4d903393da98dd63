import type { ImagePicker, PickedImage, PickOptions } from '../../platform/image_picker_types';

// A scripted gallery: answers the next pick with `next` (null: cancelled) and
// records the options of each pick.
export class FakeImagePicker implements ImagePicker {
  picks = 0;
  next: PickedImage | null = null;
  options: (PickOptions | undefined)[] = [];

  async pickFromGallery(options?: PickOptions) {
    this.picks += 1;
    this.options.push(options);
    return this.next;
  }
}

export const fakeImagePicker = new FakeImagePicker();

export function resetFakeImagePicker(): FakeImagePicker {
  return Object.assign(fakeImagePicker, new FakeImagePicker());
}
