/*
 * Checks the WebAuthn authenticator against a scripted API and in-memory preferences, so no sensor
 * or prompt is involved. Each test picks the answer the fake gives; the result, the stored
 * credential id and the recorded calls then show which path was taken.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../preferences/fake.ts';
import { CREDENTIAL_ID_KEY, WebAuthnBiometricAuthenticator, type WebAuthnApi } from './web.ts';

/** Authenticator data: a 32-byte relying-party hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // 32 hash bytes, 1 flags byte and a 4-byte counter make 37; the authenticator reads only the
  // flags, so the rest stays zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

function credential(flags: number) {
  // Carries both response forms, so one object can answer `create`, which is read through the
  // method, and `get`, which is read through the property.
  const data = authData(flags);
  return {
    id: 'AQID',
    type: 'public-key',
    rawId: new Uint8Array([1, 2, 3]).buffer,
    response: { getAuthenticatorData: () => data, authenticatorData: data },
  };
}

function fakeApi(answer: () => Promise<unknown>): WebAuthnApi & { calls: string[] } {
  const calls: string[] = [];
  const respond = (kind: string) => () => {
    calls.push(kind);
    return answer();
  };
  return {
    calls,
    credentials: { create: respond('create'), get: respond('get') },
    platformAuthenticatorAvailable: () => Promise.resolve(true),
  };
}

describe('WebAuthnBiometricAuthenticator', () => {
  it('enrols on the first confirmation and asks for the same credential afterwards', async () => {
    const preferences = new MemoryPreferences();
    const api = fakeApi(() => Promise.resolve(credential(USER_PRESENT | USER_VERIFIED)));
    const authenticator = new WebAuthnBiometricAuthenticator(preferences, api);
    expect(await authenticator.authenticate('Please authenticate to login')).toBe(true);
    // The id is the base64url form of the `rawId` bytes 1, 2, 3; once stored, it turns the second
    // confirmation into a `get`.
    expect(await preferences.getString(CREDENTIAL_ID_KEY)).toBe('AQID');
    expect(await authenticator.authenticate('Please authenticate to login')).toBe(true);
    expect(api.calls).toEqual(['create', 'get']);
  });

  // The first case resolves, but 0x01 & 0x04 gives 0; the second rejects with a name that counts
  // as a refusal.
  it.each([
    ['presence without verification', () => Promise.resolve(credential(USER_PRESENT)), false],
    ['a cancelled prompt', () => Promise.reject(new DOMException('no', 'NotAllowedError')), false],
  ])('answers false for %s', async (_case, answer, expected) => {
    const authenticator = new WebAuthnBiometricAuthenticator(
      new MemoryPreferences(),
      fakeApi(answer),
    );
    expect(await authenticator.authenticate('x')).toBe(expected);
  });

  it('rejects a device fault and reports no support without WebAuthn', async () => {
    const broken = fakeApi(() => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    await expect(
      new WebAuthnBiometricAuthenticator(new MemoryPreferences(), broken).authenticate('x'),
    ).rejects.toThrow('bad');
    // An explicit null is kept; only undefined would bring in the browser's own API.
    const none = new WebAuthnBiometricAuthenticator(new MemoryPreferences(), null);
    expect(await none.isDeviceSupported()).toBe(false);
  });
});
