import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { RideRecord, type RideRecordFields } from '@tarvo/core';
import { afterEach, describe, expect, it } from 'vitest';
import { tripFixture } from '../testing/trip_fixture.tsx';
import { BillReceiptModal } from './bill_receipt_modal.tsx';
import { useReceiptActions } from './receipt_actions.tsx';

afterEach(() => {
  cleanup();
});

/**
 * The parts add up to 30 + 29.34 + 2.08 = 61.42 while the total is 61, so the expected "₹61.00"
 * matches the given total and not the unrounded sum. With `driverCode` null, the card is expected
 * to show the driver id.
 */
const fields: RideRecordFields = {
  id: '1736141520000',
  driverId: 'DRV1',
  driverCode: null,
  date: '06/01/2025',
  startTime: '10:00 AM',
  endTime: '10:12 AM',
  distance: 3.456,
  waitingSeconds: 125,
  fareType: 'MORNING',
  totalFare: 61,
  baseFareApplied: 30,
  extraKmFare: 29.34,
  waitingFare: 125 / 60,
  createdAt: null,
};
const ride = new RideRecord(fields);

/**
 * `onClose` only records the call and does not unmount the modal, so one mounted receipt can be
 * closed more than once in a test.
 */
async function receipt(shown: RideRecord = ride) {
  const f = await tripFixture();
  const closes: string[] = [];
  f.render(
    <BillReceiptModal
      ride={shown}
      onClose={() => {
        closes.push('closed');
      }}
    />,
  );
  return { ...f, closes };
}

const card = () => screen.getByTestId('receipt-card');
/**
 * An open Material UI modal marks its sibling elements aria-hidden, and role queries skip those by
 * default. `hidden: true` keeps a message outside the modal findable.
 */
const messages = () => screen.queryAllByRole('status', { hidden: true }).map((m) => m.textContent);

describe('the ride receipt', () => {
  it('shows who drove, when, how far, how long and what it cost', async () => {
    await receipt();
    const text = card().textContent;
    expect(screen.getByTestId('receipt-total').textContent).toBe('₹61.00');
    // Worked from the fields: 3.456 km rounds to 3.46, 125 seconds is 2 × 60 + 5 and so 02:05, its
    // fare 125 / 60 rounds to 2.08, and 10:00 to 10:12 gives 12:00.
    for (const part of [
      '06/01/2025',
      'DRV1',
      'TARVO METER',
      'TRIP COMPLETED',
      '10:00 AM – 10:12 AM',
      '3.46 KM',
      '02:05 (₹2.08)',
      '12:00',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('saves an image of the card without its buttons, named after the ride', async () => {
    const f = await receipt();
    fireEvent.click(screen.getByRole('button', { name: 'Save receipt' }));
    // The modal waits `CAPTURE_REDRAW_MS` (100 ms) before it takes the card, so nothing has been
    // saved yet when the click returns.
    await waitFor(() => {
      expect(f.trip.gallerySaver.saved).toHaveLength(1);
    });
    const [image] = f.trip.receiptImage.rendered;
    expect(image?.pixelRatio).toBe(3);
    expect(image?.text).toContain('₹61.00');
    // The capture switches the card to capture mode first. The missing label shows that the redraw
    // happened before the image was taken.
    expect(image?.text).not.toContain('DONE');
    expect(f.trip.gallerySaver.saved[0]).toMatchObject({
      album: 'Tarvo Ruzad Erer',
      file: { name: 'ride_receipt_1736141520000.png', type: 'image/png' },
    });
    await waitFor(() => {
      expect(messages()).toEqual(['Receipt saved to Gallery']);
    });
    // The card on screen has its buttons back.
    expect(card().textContent).toContain('DONE');
  });

  it('writes nothing when gallery access is refused', async () => {
    const f = await receipt();
    // Set after mounting but before the click, because access is requested when saving starts. One
    // request and no saved file show that the refusal ends the attempt.
    f.trip.gallerySaver.granted = false;
    fireEvent.click(screen.getByRole('button', { name: 'Save receipt' }));
    await waitFor(() => {
      expect(messages()).toEqual(['Storage permission is required to save receipts.']);
    });
    expect(f.trip.gallerySaver.accessRequests).toBe(1);
    expect(f.trip.gallerySaver.saved).toEqual([]);
  });

  it('shares the card as one image with its text, and says when it cannot', async () => {
    const f = await receipt();
    fireEvent.click(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => {
      expect(f.trip.shareSheet.shared).toHaveLength(1);
    });
    // From the modal, the shared file has a fixed name without the ride id, unlike the saved one.
    expect(f.trip.shareSheet.shared[0]?.text).toBe('Ride Receipt');
    expect(f.trip.shareSheet.shared[0]?.files.map((file) => file.name)).toEqual([
      'ride_receipt.png',
    ]);

    // The same mounted card now fails to render. The error passes through the capture's `finally`,
    // which ends capture mode, and reaches the user as a message.
    f.trip.receiptImage.failure = new Error('canvas lost');
    fireEvent.click(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => {
      expect(messages()).toEqual(['Could not share image: Error: canvas lost']);
    });
  });

  it('closes from "DONE" and from a tap beside the card, not from one on it', async () => {
    const f = await receipt();
    // This click bubbles up to the surround as well. It closes nothing because the surround
    // compares the event's target with itself.
    fireEvent.click(card());
    expect(f.closes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    fireEvent.click(screen.getByTestId('receipt-surround'));
    expect(f.closes).toEqual(['closed', 'closed']);
  });

  it('shows the waiting time alone when it cost nothing', async () => {
    await receipt(new RideRecord({ ...fields, waitingFare: 0 }));
    expect(card().textContent).toContain('02:05');
    // "(₹" opens the bracketed charge, as in "02:05 (₹2.08)", so its absence means that no zero
    // amount is printed.
    expect(card().textContent).not.toContain('(₹');
  });
});

/** A history-like screen that shares a ride it does not show. */
function HistoryRow({ shown }: { shown: RideRecord }) {
  const actions = useReceiptActions();
  return (
    <>
      <button onClick={() => void actions.shareReceipt(shown)}>share</button>
      {actions.element}
    </>
  );
}

describe('receipts of rides not on screen', () => {
  it('draws the card offscreen, shares it under the ride’s name and removes it again', async () => {
    const f = await tripFixture();
    f.render(<HistoryRow shown={ride} />);
    fireEvent.click(screen.getByText('share'));
    await waitFor(() => {
      expect(f.trip.shareSheet.shared).toHaveLength(1);
    });
    // Here the name carries the ride id, where sharing from the modal uses the fixed one.
    expect(f.trip.shareSheet.shared[0]?.files[0]?.name).toBe('ride_receipt_1736141520000.png');
    expect(f.trip.receiptImage.rendered[0]?.text).toContain('₹61.00');
    // The card may outlast the share for a moment, so its removal needs a wait of its own.
    await waitFor(() => {
      expect(screen.queryByTestId('receipt-card')).toBeNull();
    });
  });
});
