import { isVersionNewer, type GlobalSettingsRecord } from '@tarvo/core';
import type { UpdateEvent } from '../platform/update_installer/index.ts';

export interface UpdateRuleInput {
  readonly isVersionLoaded: boolean;
  readonly currentAppVersion: string;
  readonly updatePrompted: boolean;
  /** A newer build of the app waits to take over; offered once, like an ordinary update. */
  readonly updateReady?: boolean;
  readonly settings: Pick<
    GlobalSettingsRecord,
    'forceUpdateEnabled' | 'minRequiredVersion' | 'appVersion'
  >;
}

/**
 * A forced update is reported for as long as the installed version is too old; an
 * ordinary one only until it has been offered once in this run.
 */
export function isUpdateAvailable(input: UpdateRuleInput): boolean {
  const { settings } = input;
  if (!input.isVersionLoaded || input.currentAppVersion === '') return false;
  if (input.updateReady === true && !input.updatePrompted) return true;
  if (settings.forceUpdateEnabled && settings.minRequiredVersion !== '') {
    return isVersionNewer(input.currentAppVersion, settings.minRequiredVersion);
  }
  if (!input.updatePrompted && settings.appVersion !== '') {
    return isVersionNewer(input.currentAppVersion, settings.appVersion);
  }
  return false;
}

/** The direct package link when there is one, else the store page; empty when neither. */
export function updateLink(settings: Pick<GlobalSettingsRecord, 'updateUrl' | 'playStoreUrl'>) {
  const direct = settings.updateUrl.trim();
  return direct !== '' ? direct : settings.playStoreUrl.trim();
}

export function isPackageLink(link: string): boolean {
  return link.toLowerCase().endsWith('.apk');
}

export interface UpdateEventEffect {
  readonly updateStatus: string;
  /** Set when the event ends the update; absent leaves `isUpdating` as it is. */
  readonly isUpdating?: false;
  readonly downloadProgress?: number;
  /** The update cannot go on here: open the link for the person instead. */
  readonly openLink?: true;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function readPercent(value: string | null): number {
  const text = value ?? '0';
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** What each step reported by the downloader-installer does to the update state. */
export function updateEventEffect(event: UpdateEvent): UpdateEventEffect {
  switch (event.status) {
    case 'downloading': {
      const progress = readPercent(event.value);
      return { updateStatus: `Downloading: ${Math.trunc(progress)}%`, downloadProgress: progress };
    }
    case 'installing':
      return { updateStatus: 'Installing update...', isUpdating: false };
    case 'alreadyRunning':
      return { updateStatus: 'Checking for updates...' };
    case 'permissionNotGranted':
      return { updateStatus: 'Install permission not granted', isUpdating: false };
    case 'internalError':
      return { updateStatus: 'Internal error during update', isUpdating: false };
    case 'downloadError':
      return {
        updateStatus: 'Download failed. Opening in browser...',
        isUpdating: false,
        openLink: true,
      };
    case 'checksumError':
      return { updateStatus: 'Checksum error', isUpdating: false };
    case 'installationDone':
    case 'installationError':
    case 'cancelled':
      return { updateStatus: `Update status: ${event.status}` };
  }
}
