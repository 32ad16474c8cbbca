/*
 * Supplies the wording of the terms page and leaves its layout to the shared legal page. The
 * sections sit in a constant outside the component, so each render passes the same array. Their
 * numbers are typed by hand, so adding or moving a section means renumbering the others.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { LEGAL_ACCENTS } from '../theme/dashboard_palette.ts';
import { LegalPage, type LegalSection } from './legal/legal_page.tsx';

// Legal texts are shown as written, in every interface language.
const SECTIONS: readonly LegalSection[] = [
  {
    number: '01',
    title: 'Service Usage',
    icon: SettingsRounded,
    accent: LEGAL_ACCENTS.amber,
    body: 'The app provides a digital meter service for drivers and passengers. All fare calculations are based on the configurations set within the app.',
  },
  {
    number: '02',
    title: 'User Responsibilities',
    icon: BadgeRounded,
    accent: LEGAL_ACCENTS.pink,
    body: 'Users are expected to provide accurate information and use the app securely. Sharing your account credentials with unverified persons is prohibited.',
  },
  {
    number: '03',
    title: 'Modifications',
    icon: HistoryRounded,
    accent: LEGAL_ACCENTS.skyBlue,
    body: 'We reserve the right to modify these terms at any time. Continued use of the app constitutes acceptance of any changes.',
  },
];

/**
 * Takes no props and reads no state. The title and introduction are plain strings as well, not
 * passed through a translation call, in keeping with the sections.
 */
export function TermsConditionsPage() {
  return (
    <LegalPage
      title="Terms & Conditions"
      icon={DescriptionRounded}
      introduction="Welcome to our app. By using our application, you agree to these Terms and Conditions. Please read them carefully."
      sections={SECTIONS}
    />
  );
}
