/** One picked image: its bytes, its file name and its size in bytes. */
export interface PickedImage {
  readonly data: Blob;
  readonly name: string;
  readonly size: number;
}

/** Lets the person choose one photo (on a phone, from the camera or the gallery). */
export interface ImagePicker {
  /** Null when the person closes the chooser without a choice. */
  pickImage(): Promise<PickedImage | null>;
}
