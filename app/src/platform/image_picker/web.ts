import type { ImagePicker, PickedImage } from './index.ts';

/** A file input accepting images; the picked photo is redrawn and saved as JPEG. */
export class FileInputImagePicker implements ImagePicker {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  async pickImage(quality: number): Promise<PickedImage | null> {
    const file = await this.chooseFile();
    if (file === null) return null;
    return { bytes: await reencode(file, quality), name: file.name };
  }

  private chooseFile(): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => {
        resolve(input.files?.[0] ?? null);
      });
      input.addEventListener('cancel', () => {
        resolve(null);
      });
      input.click();
    }).finally(() => {
      input.remove();
    });
  }
}

/** The photo as JPEG at `quality`; a file the browser cannot draw goes up as it is. */
async function reencode(file: File, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) return file;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
