import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { themeModeFromIndex } from './session_rules.ts';
import { PrefKeys, SecureKeys } from './storage_keys.ts';

/**
 * The biometric switch lives in the secure store; older installs kept a boolean in the
 * preferences, which is moved over once and removed.
 */
export async function loadBiometricSwitch(ctx: ProviderContext): Promise<void> {
  const { preferences, secureStore } = ctx.deps;
  const secure = await secureStore.read(SecureKeys.biometricEnabled);
  const legacy = await preferences.getBool(PrefKeys.biometricEnabled);
  ctx.set({ biometricEnabled: secure === 'true' || legacy === true });
  if (legacy !== null) {
    await secureStore.write(SecureKeys.biometricEnabled, legacy ? 'true' : 'false');
    await preferences.remove(PrefKeys.biometricEnabled);
  }
  await preferences.remove(PrefKeys.biometricCredentials);
}

export async function loadSoundSwitches(ctx: ProviderContext): Promise<void> {
  const { preferences } = ctx.deps;
  const sound = (await preferences.getBool(PrefKeys.soundAlertEnabled)) ?? true;
  const voice = (await preferences.getBool(PrefKeys.voiceAnnouncementEnabled)) ?? true;
  ctx.set({ soundAlertEnabled: sound, voiceAnnouncementEnabled: voice });
}

export async function loadInstallationTheme(ctx: ProviderContext): Promise<void> {
  const index = await ctx.deps.preferences.getInt(PrefKeys.themeMode);
  ctx.set({ themeMode: themeModeFromIndex(index) });
  ctx.notify();
}

export async function loadInstalledVersion(ctx: ProviderContext): Promise<void> {
  const version = await ctx.deps.packageInfo.getVersion();
  ctx.set({ currentAppVersion: version, isVersionLoaded: true });
  ctx.notify();
}

/** Runs one start-up step; a failure ends that step only, and the app still starts. */
export async function guarded(
  ctx: ProviderContext,
  prefix: string,
  step: () => unknown,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    ctx.log(prefix + errorText(error));
  }
}
