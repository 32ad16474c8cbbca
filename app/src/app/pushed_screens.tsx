import Box from '@mui/material/Box';
import { useServices, useStoreValue } from './app_services.tsx';
import { useBackHandler } from './back_handlers.ts';
import { LazyPageSlot } from '../widgets/lazy_page_slot.tsx';

/** The screens pushed over the current route, topmost last; back pops the topmost. */
export function PushedScreens() {
  const { router } = useServices();
  const pushed = useStoreValue(router, (r) => r.pushed);
  useBackHandler(() => {
    router.pop();
  }, pushed.length > 0);
  return (
    <>
      {pushed.map((screen) => (
        <Box
          key={screen.id}
          sx={{
            position: 'fixed',
            inset: 0,
            // Over the drawer and the header, under dialogs and message bars.
            zIndex: 1250,
            overflowY: 'auto',
            bgcolor: 'background.default',
          }}
        >
          <LazyPageSlot>{screen.content}</LazyPageSlot>
        </Box>
      ))}
    </>
  );
}
