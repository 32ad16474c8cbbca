import Box from '@mui/material/Box';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';

/** The new-account form; its screen arrives with the account administration. */
export function AddDriverPage() {
  const { router } = useServices();
  const { t } = useLanguage();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar
        title={t('Add Driver')}
        onBack={() => {
          router.pop();
        }}
      />
    </Box>
  );
}
