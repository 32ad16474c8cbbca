import Box from '@mui/material/Box';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';

/** Its content arrives with its own screen; until then it shows its title. */
export function TermsConditionsPage() {
  const { router } = useServices();
  const { t } = useLanguage();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar
        title={t('Terms & Conditions')}
        onBack={() => {
          router.pop();
        }}
      />
    </Box>
  );
}
