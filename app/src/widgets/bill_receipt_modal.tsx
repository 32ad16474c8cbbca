import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import type { RideRecord } from '@tarvo/core';
import { useLanguage } from '../app/app_services.tsx';
import { useBackHandler } from '../app/back_handlers.ts';
import { useMessageBar } from './message_bar.tsx';
import { BillReceiptCardContent } from './receipt_card.tsx';
import { renderCard, saveCapturedReceipt, shareCapturedReceipt } from './receipt_capture.ts';
import { SHARED_RECEIPT_FILE } from './receipt_rules.ts';
import { useTripPorts } from './trip_ports.tsx';
import { useIsShown } from './use_shown.ts';

export { BillReceiptCardContent, type BillReceiptCardContentProps } from './receipt_card.tsx';

/** How long the card is given to redraw in capture mode before it is taken. */
export const CAPTURE_REDRAW_MS = 100;

export interface BillReceiptModalProps {
  readonly ride: RideRecord;
  /** Run by "DONE", a tap beside the card and the back key. */
  readonly onClose?: () => void;
}

/** The receipt over the whole screen, with saving and sharing of the card as an image. */
export function BillReceiptModal({ ride, onClose }: BillReceiptModalProps) {
  const ports = useTripPorts();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const boundary = useRef<HTMLDivElement | null>(null);
  const [isCapturing, setIsCapturing] = useState(false);
  const close = onClose ?? (() => undefined);
  useBackHandler(close);

  const _captureReceipt = async (): Promise<Uint8Array<ArrayBuffer> | null> => {
    setIsCapturing(true);
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_REDRAW_MS));
    try {
      const element = boundary.current;
      if (element === null) return null;
      return await renderCard(ports, element);
    } finally {
      if (isShown()) setIsCapturing(false);
    }
  };
  const host = { ports, t, showMessage, isShown };
  const _shareReceiptImage = () => shareCapturedReceipt(host, _captureReceipt, SHARED_RECEIPT_FILE);
  const _downloadReceiptImage = () => saveCapturedReceipt(host, _captureReceipt, ride);

  return (
    <Modal
      open
      onClose={close}
      aria-label={t('Ride Receipt')}
      slotProps={{ backdrop: { sx: { backgroundColor: 'dialog.scrim' } } }}
    >
      <Box
        data-testid="receipt-surround"
        onClick={(event) => {
          // The dimmed area beside the card; the card itself keeps its taps.
          if (event.target === event.currentTarget) close();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '20px',
          outline: 'none',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 360, my: 'auto' }}>
          {/* The image is taken of this box: it must carry no margin of its own. */}
          <Box ref={boundary}>
            <BillReceiptCardContent
              ride={ride}
              captureMode={isCapturing}
              onClose={close}
              onDownload={() => void _downloadReceiptImage()}
              onShare={() => void _shareReceiptImage()}
            />
          </Box>
        </Box>
      </Box>
    </Modal>
  );
}
