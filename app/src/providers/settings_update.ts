import { applyAppUpdateWhenIdle } from './app_update.ts';
import {
  SMS_KEY_MASK,
  applyGlobalSettingsPatch,
  globalSettingsToJson,
  isVersionNewer,
  type GlobalSettingsRead,
  type GlobalSettingsRecord,
} from '@tarvo/core';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { themeModeIndex, type ThemeMode } from './session_rules.ts';
import { PrefKeys, userThemeKey } from './storage_keys.ts';
import { isPackageLink, updateEventEffect, updateLink } from './update_rules.ts';

const UPDATE_FILE_NAME = 'tarvo_update.apk';

/** Fetches the global settings and applies them key by key. */
export async function loadSettings(ctx: ProviderContext): Promise<void> {
  let read: GlobalSettingsRead;
  try {
    read = await ctx.deps.api.getSettings();
  } catch (error) {
    ctx.log(`Error loading settings: ${errorText(error)}`);
    return;
  }
  const { globalSettings, primaryColor } = ctx.state;
  const applied = applyGlobalSettingsPatch(read.patch, globalSettings, primaryColor);
  if (read.error) ctx.log(`Error loading settings: ${errorText(read.error)}`);
  // Settings that come back as they were change nothing on screen: the record in force
  // stays the same object and no screen is drawn again for it.
  if (applied.primaryColor === primaryColor && sameSettings(applied.settings, globalSettings)) {
    return;
  }
  ctx.set({ globalSettings: applied.settings, primaryColor: applied.primaryColor });
  // Keys applied before a bad value stay in force, so screens must see them too.
  ctx.notify();
}

function sameSettings(next: GlobalSettingsRecord, last: GlobalSettingsRecord): boolean {
  const before = new Map(Object.entries(last));
  const after = Object.entries(next);
  return after.length === before.size && after.every(([key, value]) => before.get(key) === value);
}

export interface SaveSettingsOptions {
  /** The values to change before sending; the others stay as they are. */
  readonly settings?: Partial<GlobalSettingsRecord>;
  /** A new accent colour (ARGB) to send with them. */
  readonly primaryColor?: number;
  /** Raise the failure instead of answering null. */
  readonly throwOnError?: boolean;
}

/** Changes fields of the settings in force (and the accent colour) without sending them. */
export function editGlobalSettings(
  ctx: ProviderContext,
  changes: Partial<GlobalSettingsRecord>,
  primaryColor?: number,
): void {
  const { globalSettings, primaryColor: current } = ctx.state;
  ctx.set({
    globalSettings: { ...globalSettings, ...changes },
    primaryColor: primaryColor ?? current,
  });
  ctx.notify();
}

/**
 * Puts the changed values in force at once, then sends the whole record; the backend's
 * answer, or null on failure. The SMS key is held only as the backend's mask (or empty when
 * none is stored) unless the administrator has just typed a new one: an empty key goes out
 * as the mask, so no save of the record ever clears a stored key, and once saved the new
 * key is dropped from memory for the mask.
 */
export async function updateGlobalSettings(
  ctx: ProviderContext,
  options: SaveSettingsOptions = {},
): Promise<GlobalSettingsRead | null> {
  const { globalSettings, primaryColor } = ctx.state;
  ctx.set({
    globalSettings: { ...globalSettings, ...options.settings },
    primaryColor: options.primaryColor ?? primaryColor,
  });
  ctx.notify();
  const json = globalSettingsToJson(ctx.state.globalSettings, ctx.state.primaryColor);
  const sentKey = json.msg91AuthKey;
  if (sentKey === '') json.msg91AuthKey = SMS_KEY_MASK;
  try {
    const answer = await ctx.deps.api.updateSettings(json);
    const answeredKey = answer.patch.msg91AuthKey;
    // Only when nobody typed another key meanwhile.
    const held = ctx.state.globalSettings;
    if (typeof answeredKey === 'string' && held.msg91AuthKey === sentKey) {
      ctx.set({ globalSettings: { ...held, msg91AuthKey: answeredKey } });
    }
    return answer;
  } catch (error) {
    ctx.log(`Error saving settings: ${errorText(error)}`);
    if (options.throwOnError === true) throw error;
    return null;
  }
}

/** Theme per account while signed in, per installation otherwise. */
export async function setThemeMode(ctx: ProviderContext, mode: ThemeMode): Promise<void> {
  ctx.set({ themeMode: mode });
  const user = ctx.state.user;
  const key = user === null ? PrefKeys.themeMode : userThemeKey(user.id);
  try {
    await ctx.deps.preferences.setInt(key, themeModeIndex(mode));
  } finally {
    ctx.notify();
  }
}

/** The screen that asks for the soft update prompt. */
export interface UpdatePromptHost {
  /** Whether the screen is still shown; the dialog is not opened over another screen. */
  isMounted(): boolean;
  showUpdateDialog(version: string): void;
}

/** Offers an ordinary update once per run of the app. */
export async function checkVersion(ctx: ProviderContext, host: UpdatePromptHost): Promise<void> {
  if (ctx.state.updatePrompted) return;
  try {
    await loadSettings(ctx);
    const installed = await ctx.deps.packageInfo.getVersion();
    const latest = ctx.state.globalSettings.appVersion;
    if (isVersionNewer(installed, latest)) {
      ctx.set({ updatePrompted: true });
      if (host.isMounted()) host.showUpdateDialog(latest);
    }
  } catch (error) {
    ctx.log(`Error checking version: ${errorText(error)}`);
  }
}

export function markUpdatePrompted(ctx: ProviderContext): void {
  ctx.set({ updatePrompted: true });
  ctx.notify();
}

/** Opens a store or web page, or downloads and installs a package link. */
export async function startAppUpdate(ctx: ProviderContext): Promise<void> {
  const { urlLauncher, permissions, updateInstaller } = ctx.deps;
  if (ctx.state.isUpdating) return;
  // A newer build already fetched needs no link: it takes over once the meter is idle.
  if (ctx.state.updateReady) {
    await applyAppUpdateWhenIdle(ctx);
    return;
  }
  const link = updateLink(ctx.state.globalSettings);
  if (link === '') return;
  const openLink = (): void => {
    urlLauncher.launch(link).catch(() => undefined);
  };

  if (!isPackageLink(link)) {
    try {
      if (await urlLauncher.canLaunch(link)) {
        await urlLauncher.launch(link);
        return;
      }
    } catch (error) {
      ctx.log(`Failed to launch external update URL: ${errorText(error)}`);
    }
  }

  try {
    if (!(await permissions.isGranted('installPackages'))) {
      if (!(await permissions.request('installPackages'))) {
        ctx.set({ updateStatus: 'Installation permission denied' });
        ctx.notify();
        return;
      }
    }
    ctx.set({ updateStatus: 'Starting download...', isUpdating: true, downloadProgress: 0 });
    ctx.notify();
    await updateInstaller.downloadAndInstall({ url: link, fileName: UPDATE_FILE_NAME }, (event) => {
      const effect = updateEventEffect(event);
      ctx.set({
        updateStatus: effect.updateStatus,
        isUpdating: effect.isUpdating ?? ctx.state.isUpdating,
        downloadProgress: effect.downloadProgress ?? ctx.state.downloadProgress,
      });
      if (effect.openLink) openLink();
      ctx.notify();
    });
  } catch (error) {
    ctx.log(`OTA Update Error: ${errorText(error)}`);
    ctx.set({ updateStatus: 'Update failed. Opening link...', isUpdating: false });
    openLink();
    ctx.notify();
  }
}
