import Button from '@mui/material/Button';
import { useLanguage } from '../app/app_services.tsx';

/**
 * The quiet way past a shut-down dialog to the login form. Only the super administrator can
 * sign in while access is off (the backend refuses everyone else), and they must be able to,
 * to switch it on again.
 */
export function SuperAdminLoginButton({ onClick }: { readonly onClick: () => void }) {
  const { t } = useLanguage();
  return (
    <Button
      fullWidth
      variant="text"
      size="small"
      onClick={onClick}
      sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 600, color: 'text.secondary' }}
    >
      {t('Super Admin Login')}
    </Button>
  );
}
