import { applyAppUpdateWhenIdle } from './app_update.ts';
import { applyGlobalSettingsJson, globalSettingsToJson, isVersionNewer } from '@tarvo/core';
import type { JsonMap } from '../services/api_service.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { themeModeIndex, type ThemeMode } from './session_rules.ts';
import { PrefKeys, userThemeKey } from './storage_keys.ts';
import { isPackageLink, updateEventEffect, updateLink } from './update_rules.ts';

const UPDATE_FILE_NAME = 'tarvo_update.apk';

/** Fetches the global settings and applies them key by key. */
export async function loadSettings(ctx: ProviderContext): Promise<void> {
  const { globals } = ctx;
  let json: JsonMap;
  try {
    json = await ctx.deps.api.getSettings();
  } catch (error) {
    ctx.log(`Error loading settings: ${errorText(error)}`);
    return;
  }
  const applied = applyGlobalSettingsJson(json, globals.settings, globals.colors.primaryColor);
  Object.assign(globals.settings, applied.settings);
  globals.colors.primaryColor = applied.primaryColor;
  if (applied.error) ctx.log(`Error loading settings: ${errorText(applied.error)}`);
  // Keys applied before a bad value stay in force, so screens must see them too.
  ctx.notify();
}

export interface SaveSettingsOptions {
  /** Raise the failure instead of answering null. */
  readonly throwOnError?: boolean;
}

/** Sends the in-memory settings record; the backend's answer, or null on failure. */
export async function updateGlobalSettings(
  ctx: ProviderContext,
  options: SaveSettingsOptions = {},
): Promise<JsonMap | null> {
  ctx.notify();
  const json = globalSettingsToJson(ctx.globals.settings, ctx.globals.colors.primaryColor);
  try {
    return await ctx.deps.api.updateSettings(json);
  } catch (error) {
    ctx.log(`Error saving settings: ${errorText(error)}`);
    if (options.throwOnError === true) throw error;
    return null;
  }
}

/** Theme per account while signed in, per installation otherwise. */
export async function setThemeMode(ctx: ProviderContext, mode: ThemeMode): Promise<void> {
  ctx.state.themeMode = mode;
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
    const latest = ctx.globals.settings.appVersion;
    if (isVersionNewer(installed, latest)) {
      ctx.state.updatePrompted = true;
      if (host.isMounted()) host.showUpdateDialog(latest);
    }
  } catch (error) {
    ctx.log(`Error checking version: ${errorText(error)}`);
  }
}

export function markUpdatePrompted(ctx: ProviderContext): void {
  ctx.state.updatePrompted = true;
  ctx.notify();
}

/** Opens a store or web page, or downloads and installs a package link. */
export async function startAppUpdate(ctx: ProviderContext): Promise<void> {
  const { state } = ctx;
  const { urlLauncher, permissions, updateInstaller } = ctx.deps;
  if (state.isUpdating) return;
  // A newer build already fetched needs no link: it takes over once the meter is idle.
  if (state.updateReady) {
    await applyAppUpdateWhenIdle(ctx);
    return;
  }
  const link = updateLink(ctx.globals.settings);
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
        state.updateStatus = 'Installation permission denied';
        ctx.notify();
        return;
      }
    }
    state.updateStatus = 'Starting download...';
    state.isUpdating = true;
    state.downloadProgress = 0;
    ctx.notify();
    await updateInstaller.downloadAndInstall({ url: link, fileName: UPDATE_FILE_NAME }, (event) => {
      const effect = updateEventEffect(event);
      state.updateStatus = effect.updateStatus;
      if (effect.isUpdating !== undefined) state.isUpdating = effect.isUpdating;
      if (effect.downloadProgress !== undefined) state.downloadProgress = effect.downloadProgress;
      if (effect.openLink) openLink();
      ctx.notify();
    });
  } catch (error) {
    ctx.log(`OTA Update Error: ${errorText(error)}`);
    state.updateStatus = 'Update failed. Opening link...';
    state.isUpdating = false;
    openLink();
    ctx.notify();
  }
}
