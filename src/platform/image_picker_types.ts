// One picture chosen from the device's photo gallery.

export interface PickedImage {
  /** Local address of the picture (file:, content:, or blob: on the web). */
  uri: string;
}

/** How a picked picture is prepared before it is handed over. */
export interface PickOptions {
  /** A wider picture is scaled down to this many pixels wide, keeping its proportions. */
  maxWidth?: number;
  /** The picture is re-encoded as JPEG at this quality, 0 to 100. */
  quality?: number;
  /**
   * With it, a picture of at most this many bytes is handed over as stored,
   * and only a larger one is scaled to `maxWidth` and re-encoded at `quality`.
   */
  maxBytes?: number;
}

export interface ImagePicker {
  /**
   * Lets the user choose one picture from the gallery; null when cancelled.
   * Without options the picture is handed over as stored.
   */
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>;
}
