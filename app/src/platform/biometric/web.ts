import type { PreferencesStore } from '../preferences/index.ts';
import type { BiometricAuthenticator } from './index.ts';

/** Where the id of this installation's platform credential is kept; the id is not a secret. */
export const CREDENTIAL_ID_KEY = 'webauthn_credential_id';

// Long enough to find the sensor, short enough that a forgotten prompt does not hang the screen.
const TIME_LIMIT_MS = 60_000;
// Authenticator data: 32 bytes of relying-party hash, then the flags byte.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

export interface WebAuthnApi {
  readonly credentials: {
    create(options: CredentialCreationOptions): Promise<unknown>;
    get(options: CredentialRequestOptions): Promise<unknown>;
  };
  platformAuthenticatorAvailable(): Promise<boolean>;
}

function browserWebAuthn(): WebAuthnApi | null {
  if (typeof PublicKeyCredential === 'undefined' || !('credentials' in navigator)) return null;
  return {
    credentials: navigator.credentials,
    platformAuthenticatorAvailable: () =>
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

interface KeyCredential {
  readonly rawId: ArrayBuffer;
  readonly response:
    | Pick<AuthenticatorAttestationResponse, 'getAuthenticatorData'>
    | Pick<AuthenticatorAssertionResponse, 'authenticatorData'>;
}

// By shape rather than class: the classes exist only where WebAuthn does.
function isPublicKeyCredential(value: unknown): value is KeyCredential {
  if (typeof value !== 'object' || value === null) return false;
  if (!('type' in value) || value.type !== 'public-key') return false;
  if (!('rawId' in value) || !(value.rawId instanceof ArrayBuffer)) return false;
  return 'response' in value && typeof value.response === 'object' && value.response !== null;
}

/** The person cancelled, refused, or took too long: not a fault of the device. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'AbortError')
  );
}

/**
 * WebAuthn with the device's own (platform) authenticator and user verification required.
 * The first confirmation creates a credential for this installation; later ones ask for it.
 * The saved session token stays the real proof of sign-in: this only gates its use on the
 * phone, so the assertion is checked for the user-verified flag and not sent anywhere.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  private readonly preferences: PreferencesStore;
  private readonly api: WebAuthnApi | null;

  constructor(preferences: PreferencesStore, api: WebAuthnApi | null = browserWebAuthn()) {
    this.preferences = preferences;
    this.api = api;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.api === null) return false;
    try {
      return await this.api.platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  // Browsers word their own prompt: the reason has no place in it.
  async authenticate(_reason: string): Promise<boolean> {
    const api = this.api;
    if (api === null) throw new Error('WebAuthn is not available');
    const stored = await this.preferences.getString(CREDENTIAL_ID_KEY);
    const credentialId = stored === null ? null : fromBase64Url(stored);
    try {
      if (credentialId === null) return await this.enrol(api);
      return await this.confirm(api, credentialId);
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  private async enrol(api: WebAuthnApi): Promise<boolean> {
    const credential = await api.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Tarvo Meter' },
        user: { id: randomBytes(16), name: 'Tarvo Meter', displayName: 'Tarvo Meter' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIME_LIMIT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response;
    if (!('getAuthenticatorData' in response)) return false;
    if (!userVerified(response.getAuthenticatorData())) return false;
    await this.preferences.setString(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
    return true;
  }

  private async confirm(api: WebAuthnApi, credentialId: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = await api.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: TIME_LIMIT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response;
    if (!('authenticatorData' in response)) return false;
    return userVerified(response.authenticatorData);
  }
}
