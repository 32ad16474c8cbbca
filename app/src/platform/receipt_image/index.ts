/** Device pixels per CSS pixel of a receipt image: sharp on any phone screen it is shown on. */
export const RECEIPT_PIXEL_RATIO = 3;

/** Renders a part of the screen, as it is laid out and painted now, to a PNG image. */
export interface ReceiptImageRenderer {
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>>;
}
