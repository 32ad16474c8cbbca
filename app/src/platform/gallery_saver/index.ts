import type { ImageFile } from '../share_sheet/index.ts';

/** The phone's photo gallery. */
export interface GallerySaver {
  /** Whether the app may add images. */
  hasAccess(): Promise<boolean>;
  /** Asks the person; resolves with the resulting state. */
  requestAccess(): Promise<boolean>;
  /** Adds the image to the named album. */
  putImage(file: ImageFile, album: string): Promise<void>;
}
