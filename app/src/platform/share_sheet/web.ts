import { downloadFile } from './download.ts';
import type { ImageFile, ShareSheet } from './index.ts';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser can share files; elsewhere (desktop Linux Chromium,
 * for one) the files are downloaded, so the receipt still reaches the person.
 */
export class WebShareSheet implements ShareSheet {
  private readonly nav: Pick<Navigator, 'canShare' | 'share'>;
  private readonly download: (file: ImageFile) => void;

  constructor(
    nav: Pick<Navigator, 'canShare' | 'share'> = navigator,
    download: (file: ImageFile) => void = downloadFile,
  ) {
    this.nav = nav;
    this.download = download;
  }

  async shareFiles(files: readonly ImageFile[], text: string): Promise<void> {
    const shared = files.map((file) => new File([file.bytes], file.name, { type: file.type }));
    const data: ShareData = { files: shared, text };
    if (typeof this.nav.canShare === 'function' && this.nav.canShare(data)) {
      try {
        await this.nav.share(data);
      } catch (error) {
        // The person closed the sheet: nothing went wrong.
        if (!isAbort(error)) throw error;
      }
      return;
    }
    for (const file of files) this.download(file);
  }
}
