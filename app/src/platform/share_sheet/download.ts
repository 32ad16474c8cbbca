import type { ImageFile } from './index.ts';

/** Long enough for the browser to have read the blob for its download. */
const REVOKE_AFTER_MS = 60_000;

/** Saves the file through the browser's download, under its own name. */
export function downloadFile(file: ImageFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, REVOKE_AFTER_MS);
}
