import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

/** Green for success, red for failure, dark for hints. */
export type MessageTone = 'success' | 'error' | 'dark';

const DEFAULT_DURATION_MS = 4000;

export interface MessageBarOptions {
  readonly tone: MessageTone;
  readonly durationMs?: number;
}

export type ShowMessage = (text: string, options: MessageBarOptions) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
}

/** The transient message bar at the bottom of the screen; a new message replaces the shown one. */
export function MessageBarHost({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowMessage>((text, options) => {
    setMessage((previous) => ({
      key: (previous?.key ?? 0) + 1,
      text,
      tone: options.tone,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    }));
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {message !== null && (
        <Snackbar
          key={message.key}
          open={open}
          autoHideDuration={message.durationMs}
          onClose={(_event, reason) => {
            // A tap elsewhere on the screen must not cut a message short.
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <SnackbarContent
            role="status"
            message={message.text}
            sx={{
              backgroundColor: `chrome.toast.${message.tone}`,
              color: 'chrome.toast.text',
              borderRadius: '12px',
              fontWeight: 500,
              boxShadow: (theme) => theme.palette.chrome.toast.shadow,
            }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

/** Shows a message bar; a no-op outside a MessageBarHost. */
export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext) ?? noMessageBar;
}

function noMessageBar(): void {
  // Outside the app's root (isolated component tests) there is nowhere to show it.
}
