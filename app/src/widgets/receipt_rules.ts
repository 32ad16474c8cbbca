import { formatWaitingTime, type RideRecord, type User } from '@tarvo/core';

/** The gallery album receipts are saved to. */
export const RECEIPT_ALBUM = 'Tarvo Ruzad Erer';
/** The text that goes with a shared receipt. */
export const SHARE_TEXT = 'Ride Receipt';
/** Sharing the receipt on screen: one file, overwritten each time. */
export const SHARED_RECEIPT_FILE = 'ride_receipt.png';
/** The offscreen card is laid out at this width (CSS pixels). */
export const OFFSCREEN_CARD_WIDTH = 360;

/** Saving, and anything done from the history: one file per ride. */
export function rideReceiptFileName(ride: RideRecord): string {
  return `ride_receipt_${ride.id}.png`;
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/** Who drove: the ride's own code or id, else the signed-in driver's code; may be empty. */
export function receiptDriverText(ride: RideRecord, user: User | null): string {
  const code = trimmed(ride.driverCode);
  if (code !== '') return code;
  const id = trimmed(ride.driverId);
  if (id !== '') return id;
  return trimmed(user?.driverId);
}

/** Rupees with two decimals, as on the meter and the receipt. */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** "MM:SS", followed by what the waiting cost when it cost anything. */
export function waitingDetail(ride: RideRecord): string {
  const time = formatWaitingTime(ride.waitingSeconds);
  return ride.waitingFare > 0 ? `${time} (${rupees(ride.waitingFare)})` : time;
}
