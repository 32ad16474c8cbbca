import type { ImagePicker, PickedImage } from './index.ts';

/** Hands out the images queued with `willPick` (null: the person cancels), in order. */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: (PickedImage | null)[] = [];
  picks = 0;

  willPick(image: PickedImage | null): this {
    this.queue.push(image);
    return this;
  }

  pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

/** A picked image of `size` bytes. */
export function pickedImage(size: number, name = 'photo.jpg'): PickedImage {
  return { data: new Blob([new Uint8Array(size)]), name, size };
}
