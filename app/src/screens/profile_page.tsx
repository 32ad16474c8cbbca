import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { PageSlot } from '../widgets/page_slot.tsx';
import { PrivacyPolicyPage } from './privacy_policy_page.tsx';
import { ProfileDetailsPage } from './profile_details_page.tsx';
import { TermsConditionsPage } from './terms_conditions_page.tsx';

/** The profile and preferences; its screen arrives with the profile. Its links are ready. */
export function ProfilePage() {
  const { t } = useLanguage();
  const { router } = useServices();
  const links = [
    { label: t('Profile Details'), page: <ProfileDetailsPage /> },
    { label: t('Privacy Policy'), page: <PrivacyPolicyPage /> },
    { label: t('Terms & Conditions'), page: <TermsConditionsPage /> },
  ];
  return (
    <>
      <PageSlot title="Profile" />
      <Box sx={{ px: '20px', display: 'grid', gap: '8px', maxWidth: 480 }}>
        {links.map((link) => (
          <Button
            key={link.label}
            variant="outlined"
            onClick={() => void router.push(link.page)}
            sx={{ minHeight: 48, justifyContent: 'flex-start' }}
          >
            {link.label}
          </Button>
        ))}
      </Box>
    </>
  );
}
