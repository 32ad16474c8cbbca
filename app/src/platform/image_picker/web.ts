import type { ImagePicker, PickedImage } from './index.ts';

/**
 * The browser's file chooser for images; on a phone it offers the camera and the gallery.
 * The file is sent as picked: no resizing, no recompression.
 */
export class FileInputImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : { data: file, name: file.name, size: file.size });
      });
      input.addEventListener('cancel', () => {
        finish(null);
      });
      // Some browsers open the chooser only for an input that is part of the page.
      document.body.append(input);
      input.click();
    });
  }
}
