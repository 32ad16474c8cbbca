/*
 * Draws a bordered card with an icon, a fixed heading and one line of advice. The caller decides
 * which advice appears through `searching`: true suggests changing the search terms, false
 * suggests adding a first driver. It keeps no state and reads nothing but the language, so the
 * caller must decide when the list is empty.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { useLanguage } from '../../app/app_services.tsx';

/** Shown instead of the list when no account is listed, saying what narrowed it. */
export function DriversEmptyState({ searching }: { readonly searching: boolean }) {
  const { t } = useLanguage();
  return (
    <Box
      sx={{
        py: '48px',
        px: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        borderRadius: '20px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'background.paper',
      }}
    >
      <SearchOffRounded sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography sx={{ mt: '10px', fontSize: 17, fontWeight: 800, color: 'text.primary' }}>
        {t('No drivers found')}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 13.5, color: 'text.secondary' }}>
        {searching
          ? t('Try adjusting your search terms')
          : t('Add your first driver to get started')}
      </Typography>
    </Box>
  );
}
