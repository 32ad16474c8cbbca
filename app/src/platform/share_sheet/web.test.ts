/*
 * Drives `WebShareSheet` with a hand-made navigator and a download callback that both write to
 * arrays, so a test can tell which route a call took. The cases cover sharing, falling back to
 * downloads, and how a rejected share is treated. A separate suite checks `dataUrlBytes`, which
 * turns a data URL into raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBytes } from '../receipt_image/web.ts';
import type { ImageFile } from './index.ts';
import { WebShareSheet } from './web.ts';

const receipt: ImageFile = {
  name: 'ride_receipt.png',
  bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
  type: 'image/png',
};

function browser(canShareFiles: boolean, failure: Error | null = null) {
  const shared: ShareData[] = [];
  const downloads: string[] = [];
  const sheet = new WebShareSheet(
    {
      // Data without files is refused even when `canShareFiles` is true, so the sheet has to put
      // the files into the data it asks about.
      canShare: (data) => canShareFiles && (data?.files?.length ?? 0) > 0,
      share: (data) => {
        if (failure) return Promise.reject(failure);
        shared.push(data ?? {});
        return Promise.resolve();
      },
    },
    (file) => downloads.push(file.name),
  );
  return { sheet, shared, downloads };
}

describe('the browser share sheet', () => {
  it('hands the files to Web Share where the browser can share files', async () => {
    const { sheet, shared, downloads } = browser(true);
    await sheet.shareFiles([receipt], 'Ride Receipt');
    expect(shared.map((data) => [data.text, data.files?.map((file) => file.name)])).toEqual([
      ['Ride Receipt', ['ride_receipt.png']],
    ]);
    expect(downloads).toEqual([]);
  });

  it('downloads them where it cannot', async () => {
    const { sheet, shared, downloads } = browser(false);
    await sheet.shareFiles([receipt], 'Ride Receipt');
    expect(shared).toEqual([]);
    expect(downloads).toEqual(['ride_receipt.png']);
  });

  // Only a `DOMException` named `AbortError` is swallowed; any other rejection reaches the caller.
  it('takes a sheet closed by the person as done, and passes real failures on', async () => {
    await expect(
      browser(true, new DOMException('Share canceled', 'AbortError')).sheet.shareFiles(
        [receipt],
        '',
      ),
    ).resolves.toBeUndefined();
    await expect(
      browser(true, new DOMException('Not allowed', 'NotAllowedError')).sheet.shareFiles(
        [receipt],
        '',
      ),
    ).rejects.toThrow('Not allowed');
  });
});

describe('receipt image bytes', () => {
  it('decodes a base64 PNG data URL and refuses anything else', () => {
    // Eight base64 characters with two of padding give four bytes, the first half of the PNG
    // signature.
    expect([...dataUrlBytes('data:image/png;base64,iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(() => dataUrlBytes('data:image/svg+xml,<svg/>')).toThrow('Not a base64 data URL');
  });
});
