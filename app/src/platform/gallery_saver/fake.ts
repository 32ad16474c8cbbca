/*
 * Stands in for the photo gallery in tests: settable flags answer the access questions, and images
 * are kept in a list with their album.
 */
import type { ImageFile } from '../share_sheet/index.ts';
import type { GallerySaver } from './index.ts';

export interface SavedImage {
  readonly file: ImageFile;
  readonly album: string;
}

export class FakeGallerySaver implements GallerySaver {
  granted = true;
  grantOnRequest = false;
  accessRequests = 0;
  readonly saved: SavedImage[] = [];
  /** When set, saving fails with it. */
  failure: Error | null = null;

  hasAccess(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    // Without `grantOnRequest` the state stays as it was, so a request never withdraws access
    // already given.
    if (this.grantOnRequest) this.granted = true;
    return Promise.resolve(this.granted);
  }

  putImage(file: ImageFile, album: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.saved.push({ file, album });
    return Promise.resolve();
  }
}
