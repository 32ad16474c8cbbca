import { ErrorCode, User } from '@tarvo/core';
import { ApiException, errorText } from '../utils/exceptions.ts';
import { refreshData } from './data_refresh.ts';
import type { ProviderContext } from './provider_context.ts';
import {
  DEACTIVATED_MESSAGE,
  keepsSavedSession,
  readSavedSession,
  statusCheckLogoutReason,
  themeModeFromIndex,
  type ThemeMode,
} from './session_rules.ts';
import { loadSettings } from './settings_update.ts';
import { PrefKeys, SecureKeys, promptedOverlayKey, userThemeKey } from './storage_keys.ts';

/** Reads this installation's device identifier, creating it on first use. */
export async function ensureDeviceId(ctx: ProviderContext): Promise<string> {
  const { secureStore, api } = ctx.deps;
  let id = (await secureStore.read(SecureKeys.deviceId)) ?? '';
  if (id === '') {
    id = ctx.newDeviceId();
    await secureStore.write(SecureKeys.deviceId, id);
  }
  api.deviceId = id === '' ? null : id;
  return id;
}

/** The account's own theme, else the installation's, else light. */
export async function themeFor(ctx: ProviderContext, userId: string | null): Promise<ThemeMode> {
  const { preferences } = ctx.deps;
  const own = userId === null ? null : await preferences.getInt(userThemeKey(userId));
  return themeModeFromIndex(own ?? (await preferences.getInt(PrefKeys.themeMode)));
}

/** Brings back the saved session; false when there is none to use. */
export async function restoreSavedSession(ctx: ProviderContext): Promise<boolean> {
  const { preferences, secureStore, api } = ctx.deps;
  const text = await preferences.getString(PrefKeys.auth);
  if (text === null || text === '') return false;
  const saved = readSavedSession(text);
  const token = (await secureStore.read(SecureKeys.authToken)) ?? saved.token;
  if (token === null || token === '' || saved.user === null) return false;
  // Read before anything is put in use, so an unreadable record leaves no token behind.
  const user = User.fromJson(saved.user);
  // A token found only inside the saved record moves to the secure store for good.
  await secureStore.write(SecureKeys.authToken, token);
  await ensureDeviceId(ctx);
  api.authToken = token;
  ctx.set({ user, sessionEpoch: ctx.state.sessionEpoch + 1, waitingRideCount: 0 });
  ctx.set({ themeMode: await themeFor(ctx, user.id) });
  return true;
}

/** Start-up: restore the session unless the person signed out last time. */
export async function loadUser(ctx: ProviderContext): Promise<void> {
  try {
    if ((await ctx.deps.preferences.getBool(PrefKeys.userLoggedOut)) === true) return;
    if (await restoreSavedSession(ctx)) ctx.notify();
  } catch (error) {
    ctx.log(`Error loading user: ${errorText(error)}`);
  }
}

export async function login(ctx: ProviderContext, phone: string, password: string): Promise<void> {
  const { api, preferences, secureStore } = ctx.deps;
  const deviceId = await ensureDeviceId(ctx);
  const answer = await api.login(phone, password, deviceId);
  if (answer.user === null) throw new ApiException(answer.message);
  const { user, token } = answer;
  if (user.status === 'inactive') throw new ApiException(ErrorCode.ACCOUNT_DEACTIVATED);

  // The token is in place before the user, so no request of the new session goes without it.
  api.authToken = token === '' ? null : token;
  ctx.set({ user, sessionEpoch: ctx.state.sessionEpoch + 1, waitingRideCount: 0 });
  await preferences.setBool(PrefKeys.userLoggedOut, false);
  ctx.set({ themeMode: await themeFor(ctx, user.id) });
  if (token !== '') await secureStore.write(SecureKeys.authToken, token);
  await preferences.setString(PrefKeys.auth, JSON.stringify({ user: user.toJson() }));
  await preferences.remove(PrefKeys.biometricCredentials);

  await loadSettings(ctx);
  await refreshData(ctx, { showLoading: true });
  ctx.notify();
  await promptOverlayPermissionOnce(ctx);
}

/** Asks for the badge permission at the first sign-in of each account only. */
async function promptOverlayPermissionOnce(ctx: ProviderContext): Promise<void> {
  const { overlay } = ctx;
  const { preferences } = ctx.deps;
  try {
    if (await overlay.checkOverlayPermission()) return;
    const key = promptedOverlayKey(ctx.state.user?.id ?? null);
    if ((await preferences.getBool(key)) === true) return;
    await preferences.setBool(key, true);
    await overlay.requestOverlayPermission();
    await overlay.checkOverlayPermission();
  } catch (error) {
    ctx.log(`Error checking/requesting overlay permission on login: ${errorText(error)}`);
  }
}

/** Signs in again with the saved session, after the person passed the biometric check. */
export async function biometricLogin(ctx: ProviderContext): Promise<void> {
  if (ctx.state.user === null) {
    if (!(await restoreSavedSession(ctx))) {
      throw new ApiException(ErrorCode.BIOMETRIC_SESSION_MISSING);
    }
    ctx.notify();
  }
  // The refresh checks the account with the backend and signs out when it is void.
  await refreshData(ctx, { showLoading: false });
  const user = ctx.state.user;
  if (user === null) {
    throw new ApiException(ctx.state.forcedLogoutMessage ?? ErrorCode.BIOMETRIC_SESSION_INVALID);
  }
  await ctx.deps.preferences.setBool(PrefKeys.userLoggedOut, false);
  ctx.set({ themeMode: await themeFor(ctx, user.id) });
  ctx.notify();
}

export async function hasBiometricLoginSession(ctx: ProviderContext): Promise<boolean> {
  if (!ctx.state.biometricEnabled) return false;
  const token = await ctx.deps.secureStore.read(SecureKeys.authToken);
  if (token === null || token === '') return false;
  const saved = await ctx.deps.preferences.getString(PrefKeys.auth);
  return saved !== null && saved !== '';
}

export async function setBiometricEnabled(ctx: ProviderContext, enabled: boolean): Promise<void> {
  const { preferences, secureStore } = ctx.deps;
  ctx.set({ biometricEnabled: enabled });
  try {
    await secureStore.write(SecureKeys.biometricEnabled, enabled ? 'true' : 'false');
    await preferences.remove(PrefKeys.biometricEnabled);
    await preferences.remove(PrefKeys.biometricCredentials);
    // Switched off while signed out: the kept session has no more use.
    if (!enabled && ctx.state.user === null) {
      await preferences.remove(PrefKeys.auth);
      await secureStore.delete(SecureKeys.authToken);
    }
  } finally {
    ctx.notify();
  }
}

export interface LogoutOptions {
  /** Keep the saved session for biometric sign-in (only without a reason). */
  readonly preserveBiometricSession?: boolean;
  /** Set when the system forces the sign-out; shown once to the person. */
  readonly reason?: string | null;
}

export async function logout(ctx: ProviderContext, options: LogoutOptions = {}): Promise<void> {
  const { preferences, secureStore, api } = ctx.deps;
  const reason = options.reason ?? null;
  if (ctx.state.isRunning) {
    try {
      await ctx.meter.stopMeter();
    } catch (error) {
      // The sign-out must happen whatever the meter does.
      ctx.log(`Error stopping meter on logout: ${errorText(error)}`);
    }
  }
  ctx.set({
    user: null,
    sessionEpoch: ctx.state.sessionEpoch + 1,
    forcedLogoutMessage: reason,
    waitingRideCount: 0,
    refusedRides: [],
  });
  const keep = keepsSavedSession(
    reason,
    options.preserveBiometricSession ?? true,
    ctx.state.biometricEnabled,
  );
  api.authToken = null;
  try {
    await preferences.setBool(PrefKeys.userLoggedOut, true);
    await preferences.remove(PrefKeys.biometricCredentials);
    if (!keep) {
      await preferences.remove(PrefKeys.auth);
      await secureStore.delete(SecureKeys.authToken);
    }
    ctx.set({ themeMode: await themeFor(ctx, null) });
  } finally {
    ctx.notify();
  }
}

/** Every 30 seconds: reload the settings, then make sure the account may still be used. */
export async function checkStatusPolled(ctx: ProviderContext): Promise<void> {
  await loadSettings(ctx);
  const user = ctx.state.user;
  if (user === null) return;
  const epoch = ctx.state.sessionEpoch;
  let reason: string | null;
  try {
    const answer = await ctx.deps.api.checkUserStatus(user.id);
    reason = answer.isActive ? null : DEACTIVATED_MESSAGE;
  } catch (error) {
    // No network, time-outs and other statuses are passed over until the next check.
    reason = statusCheckLogoutReason(error);
  }
  // An answer about an earlier session must not end the present one.
  if (reason !== null && ctx.state.sessionEpoch === epoch) await logout(ctx, { reason });
}
