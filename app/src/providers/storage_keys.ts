/** Preferences keys (plain storage). */
export const PrefKeys = {
  auth: 'auth',
  userLoggedOut: 'user_logged_out',
  cachedFares: 'cached_fares',
  themeMode: 'theme_mode',
  soundAlertEnabled: 'sound_alert_enabled',
  voiceAnnouncementEnabled: 'voice_announcement_enabled',
  /** Older installs kept the biometric switch here; it is moved to the secure store. */
  biometricEnabled: 'biometric_enabled',
  /** Left by older installs; removed whenever the session changes, never read. */
  biometricCredentials: 'biometric_credentials',
  promptedOverlayPermission: 'has_prompted_overlay_permission_',
} as const;

/** Secure store keys. */
export const SecureKeys = {
  authToken: 'auth_token',
  deviceId: 'device_id',
  biometricEnabled: 'biometric_enabled',
} as const;

export function userThemeKey(userId: string): string {
  return `${PrefKeys.themeMode}_${userId}`;
}

export function promptedOverlayKey(userId: string | null): string {
  return PrefKeys.promptedOverlayPermission + (userId ?? 'unknown');
}
