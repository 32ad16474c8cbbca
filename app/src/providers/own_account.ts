import type { ProviderContext } from './provider_context.ts';
import { ensureDeviceId, logout } from './session.ts';
import { SecureKeys } from './storage_keys.ts';

/**
 * Deletes the signed-in account after checking its password by signing in again, then signs
 * out without keeping anything for biometric sign-in. Any failure reaches the caller; when
 * only the deletion fails, the user stays signed in with the session the check opened.
 */
export async function deleteOwnAccount(ctx: ProviderContext, password: string): Promise<void> {
  const user = ctx.state.user;
  if (user === null) throw new Error('Nobody is signed in');
  const { api, secureStore } = ctx.deps;
  const deviceId = await ensureDeviceId(ctx);
  const answer = await api.login(user.phone, password, deviceId);
  // An answer without an account is a refusal, whatever its status.
  if (answer.user === null) throw new Error(answer.message);
  const token = answer.token;
  api.authToken = token === '' ? null : token;
  // The check replaced this device's session: the stored token must follow, or the next
  // start would find a void one.
  if (token !== '') await secureStore.write(SecureKeys.authToken, token);
  await api.deleteDriver(user.id);
  await logout(ctx, { preserveBiometricSession: false });
}
