/**
 * Runs once for each driver sign-in, over the driver's pages: the place of the permission
 * and biometric onboarding offers, which arrive with the onboarding dialogs.
 */
export function BackgroundSettingsCheck() {
  return null;
}
