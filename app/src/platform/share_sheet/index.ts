/** An image to hand to another app, named as it will be received. */
export interface ImageFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly type: 'image/png';
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Resolves once the files are handed over, or the person closed the sheet. */
  shareFiles(files: readonly ImageFile[], text: string): Promise<void>;
}
