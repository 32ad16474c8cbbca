import type { ImagePicker, PickedImage } from './index.ts';

/** Answers each pick with the next queued image; null (cancelled) when none is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly queued: (PickedImage | null)[] = [];
  readonly qualities: number[] = [];

  pickImage(quality: number): Promise<PickedImage | null> {
    this.qualities.push(quality);
    return Promise.resolve(this.queued.shift() ?? null);
  }
}
