/** Confirms that the person holding the phone is its owner (fingerprint, face, screen lock). */
export interface BiometricAuthenticator {
  /** Whether the device can confirm the person at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks the person to confirm; true when confirmed, false when refused or cancelled.
   * Rejects only when the device failed to ask.
   */
  authenticate(reason: string): Promise<boolean>;
}
