import type { RideRecord } from '@tarvo/core';
import { RECEIPT_PIXEL_RATIO } from '../platform/receipt_image/index.ts';
import type { ImageFile } from '../platform/share_sheet/index.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ShowMessage } from './message_bar.tsx';
import { RECEIPT_ALBUM, SHARE_TEXT, rideReceiptFileName } from './receipt_rules.ts';
import type { TripPorts } from './trip_ports.tsx';

/** PNG bytes of the card, or null when there was nothing to take. */
export type Capture = () => Promise<Uint8Array<ArrayBuffer> | null>;

/** What sharing and saving need from the screen that asks for them. */
export interface ReceiptHost {
  readonly ports: TripPorts;
  readonly t: (text: string) => string;
  readonly showMessage: ShowMessage;
  /** The asking screen is still shown. */
  readonly isShown: () => boolean;
}

export const SAVED_MESSAGE_MS = 2000;

export function renderCard(ports: TripPorts, element: HTMLElement) {
  return ports.receiptImage.toPng(element, RECEIPT_PIXEL_RATIO);
}

function png(name: string, bytes: Uint8Array<ArrayBuffer>): ImageFile {
  return { name, bytes, type: 'image/png' };
}

/** Captures the card and hands it to the share sheet as `fileName`. */
export async function shareCapturedReceipt(host: ReceiptHost, capture: Capture, fileName: string) {
  try {
    const bytes = await capture();
    if (bytes === null) return;
    await host.ports.shareSheet.shareFiles([png(fileName, bytes)], SHARE_TEXT);
  } catch (error) {
    if (host.isShown()) {
      host.showMessage(`Could not share image: ${errorText(error)}`, { tone: 'error' });
    }
  }
}

/** Captures the card and adds it to the gallery, asking for access first when needed. */
export async function saveCapturedReceipt(host: ReceiptHost, capture: Capture, ride: RideRecord) {
  const { ports, t, showMessage } = host;
  try {
    const bytes = await capture();
    if (bytes === null) return;
    const gallery = ports.gallerySaver;
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
      if (host.isShown()) {
        showMessage(t('Storage permission is required to save receipts.'), { tone: 'error' });
      }
      return;
    }
    await gallery.putImage(png(rideReceiptFileName(ride), bytes), RECEIPT_ALBUM);
    if (host.isShown()) {
      showMessage(t('Receipt saved to Gallery'), { tone: 'success', durationMs: SAVED_MESSAGE_MS });
    }
  } catch (error) {
    if (host.isShown()) {
      showMessage(`Could not save image: ${errorText(error)}`, { tone: 'error' });
    }
  }
}
