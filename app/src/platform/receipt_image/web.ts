import type { ReceiptImageRenderer } from './index.ts';

/** The bytes of a base64 data URL ("data:image/png;base64,..."). */
export function dataUrlBytes(url: string): Uint8Array<ArrayBuffer> {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) {
    throw new TypeError('Not a base64 data URL');
  }
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The element drawn into an SVG foreign object and rasterised by the browser itself. */
export class HtmlToImageRenderer implements ReceiptImageRenderer {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>> {
    // Loaded at the first receipt image, not with the app.
    const { toPng } = await import('html-to-image');
    // The copy is drawn at the image's origin: a margin the element has in its page would
    // shift it and cut off its far side.
    return dataUrlBytes(await toPng(element, { pixelRatio, style: { margin: '0' } }));
  }
}
