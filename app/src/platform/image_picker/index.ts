/** A photo the person picked, re-encoded for upload. */
export interface PickedImage {
  readonly bytes: Blob;
  /** The picked file's own name, for the upload's file name. */
  readonly name: string;
}

/** The phone's gallery, for picking one photo. */
export interface ImagePicker {
  /** One image re-encoded at `quality` (0 to 1), or null when the person cancels. */
  pickImage(quality: number): Promise<PickedImage | null>;
}
