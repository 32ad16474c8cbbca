import type { ReceiptImageRenderer } from './index.ts';

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export interface RenderedElement {
  /** The element's text when it was rendered, which shows what the image held. */
  readonly text: string;
  readonly pixelRatio: number;
}

/** A renderer that notes what it was asked to draw and answers a PNG signature. */
export class FakeReceiptImageRenderer implements ReceiptImageRenderer {
  readonly rendered: RenderedElement[] = [];
  /** When set, rendering fails with it. */
  failure: Error | null = null;

  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>> {
    if (this.failure) return Promise.reject(this.failure);
    this.rendered.push({ text: element.textContent, pixelRatio });
    return Promise.resolve(Uint8Array.from(PNG_SIGNATURE));
  }
}
