/*
 * Shows the privacy policy by handing a fixed title, introduction and three numbered sections to
 * the shared legal page, which does the drawing. The texts go in as plain strings without a
 * translation call, so switching the interface language leaves them unchanged.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { LEGAL_ACCENTS } from '../theme/dashboard_palette.ts';
import { LegalPage, type LegalSection } from './legal/legal_page.tsx';

// Legal texts are shown as written, in every interface language.
const SECTIONS: readonly LegalSection[] = [
  {
    number: '01',
    title: 'Data Collection',
    icon: AnalyticsRounded,
    accent: LEGAL_ACCENTS.violet,
    body: 'We collect basic profile information and location permissions needed to calculate accurate route fares and provide app services.',
  },
  {
    number: '02',
    title: 'Data Security',
    icon: LockRounded,
    accent: LEGAL_ACCENTS.skyBlue,
    body: 'Your passwords and personal data are encrypted. We do not sell or share your personal data with third-party vendors without your explicit consent.',
  },
  {
    number: '03',
    title: 'Location Services',
    icon: LocationOnRounded,
    accent: LEGAL_ACCENTS.green,
    body: 'Our app uses location services solely to track trip paths and calculate fares. Location data is only recorded during an active trip.',
  },
];

/**
 * Holds no state and takes no props. The sections are built once when the module loads, so each
 * render passes the same array, and a change to the policy's wording is made there.
 */
export function PrivacyPolicyPage() {
  return (
    <LegalPage
      title="Privacy Policy"
      icon={ShieldRounded}
      introduction="Your privacy is deeply important to us. This outlines how we collect, use, and safeguard your data."
      sections={SECTIONS}
    />
  );
}
