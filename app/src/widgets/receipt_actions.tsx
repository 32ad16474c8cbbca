import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { RideRecord } from '@tarvo/core';
import { useLanguage } from '../app/app_services.tsx';
import { BillReceiptCardContent, BillReceiptModal } from './bill_receipt_modal.tsx';
import { useMessageBar } from './message_bar.tsx';
import { renderCard, saveCapturedReceipt, shareCapturedReceipt } from './receipt_capture.ts';
import { OFFSCREEN_CARD_WIDTH, rideReceiptFileName } from './receipt_rules.ts';
import { useTripPorts } from './trip_ports.tsx';
import { useIsShown } from './use_shown.ts';

/** The pause after the offscreen card's first frame, for its images to be drawn. */
export const OFFSCREEN_SETTLE_MS = 120;

/** The receipt's operations for a screen that shows no receipt of its own (the history). */
export interface ReceiptActions {
  /** Place it in the screen: it holds the receipt dialog and the offscreen cards. */
  readonly element: ReactNode;
  /** Opens the receipt; "DONE" or a tap beside the card closes it. */
  show(ride: RideRecord): void;
  /** PNG bytes of the card drawn where nobody sees it; null on any failure. */
  captureReceiptOffscreen(ride: RideRecord): Promise<Uint8Array<ArrayBuffer> | null>;
  shareReceipt(ride: RideRecord): Promise<void>;
  downloadReceipt(ride: RideRecord): Promise<void>;
}

interface Offscreen {
  readonly key: number;
  readonly ride: RideRecord;
  readonly onReady: (element: HTMLElement) => void;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });
}

export function useReceiptActions(): ReceiptActions {
  const ports = useTripPorts();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const [shown, setShown] = useState<RideRecord | null>(null);
  const [offscreen, setOffscreen] = useState<readonly Offscreen[]>([]);
  const keys = useRef(0);

  const captureReceiptOffscreen = useCallback(
    async (ride: RideRecord): Promise<Uint8Array<ArrayBuffer> | null> => {
      keys.current += 1;
      const key = keys.current;
      try {
        const element = await new Promise<HTMLElement>((resolve) => {
          setOffscreen((entries) => [...entries, { key, ride, onReady: resolve }]);
        });
        await nextFrame();
        await new Promise((resolve) => setTimeout(resolve, OFFSCREEN_SETTLE_MS));
        return await renderCard(ports, element);
      } catch (error) {
        ports.log(`Error capturing receipt offscreen: ${String(error)}`);
        return null;
      } finally {
        if (isShown()) setOffscreen((entries) => entries.filter((entry) => entry.key !== key));
      }
    },
    [ports, isShown],
  );

  const host = useMemo(
    () => ({ ports, t, showMessage, isShown }),
    [ports, t, showMessage, isShown],
  );
  const shareReceipt = useCallback(
    (ride: RideRecord) =>
      shareCapturedReceipt(host, () => captureReceiptOffscreen(ride), rideReceiptFileName(ride)),
    [host, captureReceiptOffscreen],
  );
  const downloadReceipt = useCallback(
    (ride: RideRecord) => saveCapturedReceipt(host, () => captureReceiptOffscreen(ride), ride),
    [host, captureReceiptOffscreen],
  );

  const element = (
    <>
      {shown !== null && (
        <BillReceiptModal
          ride={shown}
          onClose={() => {
            setShown(null);
          }}
        />
      )}
      {offscreen.map((entry) => (
        <Box
          key={entry.key}
          aria-hidden
          ref={(node: HTMLDivElement | null) => {
            if (node !== null) entry.onReady(node);
          }}
          // Laid out and painted, but never on screen.
          sx={{ position: 'fixed', left: -9999, top: -9999, width: OFFSCREEN_CARD_WIDTH }}
        >
          <BillReceiptCardContent ride={entry.ride} captureMode />
        </Box>
      ))}
    </>
  );

  return {
    element,
    show: setShown,
    captureReceiptOffscreen,
    shareReceipt,
    downloadReceipt,
  };
}
