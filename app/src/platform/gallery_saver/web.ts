import { downloadFile } from '../share_sheet/download.ts';
import type { ImageFile } from '../share_sheet/index.ts';
import type { GallerySaver } from './index.ts';

/**
 * A browser has no gallery of its own: the image is downloaded under its file name, which
 * phones put with the person's pictures. Downloads need no permission.
 */
export class DownloadGallerySaver implements GallerySaver {
  private readonly download: (file: ImageFile) => void;

  constructor(download: (file: ImageFile) => void = downloadFile) {
    this.download = download;
  }

  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  putImage(file: ImageFile, _album: string): Promise<void> {
    this.download(file);
    return Promise.resolve();
  }
}
