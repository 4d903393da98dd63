// One picture chosen from the device's photo gallery.

export interface PickedImage {
  /** Local address of the picture (file:, content:, or blob: on the web). */
  uri: string;
}

export interface ImagePicker {
  /** Lets the user choose one picture from the gallery, as stored; null when cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
}
