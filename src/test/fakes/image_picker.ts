import type { ImagePicker, PickedImage } from '../../platform/image_picker_types';

// A scripted gallery: answers the next pick with `next` (null: cancelled).
export class FakeImagePicker implements ImagePicker {
  picks = 0;
  next: PickedImage | null = null;

  async pickFromGallery() {
    this.picks += 1;
    return this.next;
  }
}

export const fakeImagePicker = new FakeImagePicker();

export function resetFakeImagePicker(): FakeImagePicker {
  return Object.assign(fakeImagePicker, new FakeImagePicker());
}
