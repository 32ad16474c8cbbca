import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/app_services.tsx';

/** The main layout's pages, each translated as it stands. */
export type SlotTitle = 'Dashboard' | 'Meter' | 'Ride History' | 'Drivers' | 'Profile';

/** A page of the main layout that shows only its title until its screen is built. */
export function PageSlot({ title }: { readonly title: SlotTitle }) {
  const { t } = useLanguage();
  return (
    <Box sx={{ px: '20px', pt: '24px', pb: '32px' }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: 'text.primary' }}>
        {t(title)}
      </Typography>
    </Box>
  );
}
