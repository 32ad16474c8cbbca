import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import type { UpdatePromptHost } from '../providers/settings_update.ts';
import { useTheme } from '@mui/material/styles';
import { AppDialog } from '../widgets/app_dialog.tsx';
import { UpdateActions } from './update_actions.tsx';

type ShowUpdateDialog = (version: string) => void;

const UpdatePromptContext = createContext<ShowUpdateDialog | null>(null);

export function softUpdateText(version: string): string {
  return `A new version (${version}) of Tarvo Meter is ready. Please update to enjoy the latest features and fixes.`;
}

/** Holds the soft update prompt, so any screen that checks the version can open it. */
export function SoftUpdatePrompt({ children }: { readonly children: ReactNode }) {
  // The version stays after closing, so the text does not change while the dialog fades out.
  const [prompt, setPrompt] = useState({ version: '', open: false });
  const accent = useTheme().palette.accent.main;
  const show = useMemo<ShowUpdateDialog>(
    () => (version) => {
      setPrompt({ version, open: true });
    },
    [],
  );
  return (
    <UpdatePromptContext.Provider value={show}>
      {children}
      <AppDialog
        open={prompt.open}
        icon={SystemUpdateRounded}
        iconColor={accent}
        title="Update Available!"
        onBack={() => {
          setPrompt((shown) => ({ ...shown, open: false }));
        }}
        actions={<UpdateActions indeterminateAtZero />}
      >
        {softUpdateText(prompt.version)}
      </AppDialog>
    </UpdatePromptContext.Provider>
  );
}

/** The calling screen as the host of the soft prompt: it opens only while the screen is shown. */
export function useUpdatePromptHost(): UpdatePromptHost {
  const show = useContext(UpdatePromptContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isMounted: () => mounted.current,
      showUpdateDialog: (version: string) => {
        show?.(version);
      },
    }),
    [show],
  );
}
