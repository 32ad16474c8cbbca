import type { GlobalSettingsRecord } from '@tarvo/core';

export const SHUT_DOWN_TITLE = 'App Shut Down';
export const SHUT_DOWN_TEXT =
  'This version of Tarvo Meter has been completely shut down.\n\nPlease contact your administrator to get the new official app download link.';

export interface DialogText {
  readonly title: string;
  readonly body: string;
}

/** Title and text of the dialog that explains a forced sign-out. */
export function forcedLogoutDialogText(message: string): DialogText {
  if (message.includes('another device')) return { title: 'Logged In Elsewhere', body: message };
  const lower = message.toLowerCase();
  if (lower.includes('deactivated') || lower.includes('disabled')) {
    return { title: SHUT_DOWN_TITLE, body: SHUT_DOWN_TEXT };
  }
  return { title: 'Session Expired', body: message };
}

/** Who stands before the root screen, as far as its shut-down dialog cares. */
export interface ShutDownViewer {
  /** A signed-in super administrator keeps working: they are the one to switch access on. */
  readonly isSuperAdmin: boolean;
  /** Nobody is signed in and the login form was opened for the super administrator. */
  readonly superAdminLogin: boolean;
}

/**
 * Whether the root screen's shut-down dialog is up: for as long as the settings switch the
 * app off, except for the super administrator. Nothing under it opens a shut-down dialog of
 * its own then: one dialog per state.
 */
export function rootShowsShutDown(
  settings: Pick<GlobalSettingsRecord, 'appEnabled'>,
  viewer: ShutDownViewer,
): boolean {
  return !settings.appEnabled && !viewer.isSuperAdmin && !viewer.superAdminLogin;
}

/** Whether the forced sign-out dialog for `message` would repeat the root's shut-down. */
export function forcedLogoutRepeatsShutDown(message: string, shutDownShown: boolean): boolean {
  return shutDownShown && forcedLogoutDialogText(message).title === SHUT_DOWN_TITLE;
}

/** Whether the root screen must open the update or shut-down dialog now. */
export function needsUpdateDialog(
  isUpdateAvailable: boolean,
  settings: Pick<GlobalSettingsRecord, 'appEnabled'>,
  alreadyShown: boolean,
): boolean {
  return (isUpdateAvailable || !settings.appEnabled) && !alreadyShown;
}

export interface UpdateDialogModel {
  /** No button: the app cannot be used any more. */
  readonly shutDown: boolean;
  /** The back key may close it; a tap outside never does. */
  readonly dismissible: boolean;
  readonly title: string;
  readonly body: string;
}

type UpdateSettings = Pick<
  GlobalSettingsRecord,
  'forceUpdateEnabled' | 'appEnabled' | 'updateMessage'
>;

/** The root screen's update dialog for `version` and its download `link`. */
export function updateDialogModel(
  settings: UpdateSettings,
  version: string,
  link: string,
): UpdateDialogModel {
  const message = settings.updateMessage.trim();
  const lowerMessage = settings.updateMessage.toLowerCase();
  const shutDown =
    !settings.appEnabled ||
    lowerMessage.includes('shut down') ||
    lowerMessage.includes('shutdown') ||
    link.trim() === '';
  const body =
    message !== ''
      ? settings.updateMessage
      : shutDown
        ? SHUT_DOWN_TEXT
        : `A new version (${version}) of Tarvo Meter is ready. Please update to continue using the service.`;
  return {
    shutDown,
    dismissible: !settings.forceUpdateEnabled && !shutDown,
    title: shutDown ? SHUT_DOWN_TITLE : 'Update Available!',
    body,
  };
}

/**
 * The update dialog for a newer build the app has already fetched: it needs no link, and
 * the switch waits until no trip is running.
 */
export function readyUpdateDialogModel(
  settings: Pick<GlobalSettingsRecord, 'forceUpdateEnabled' | 'updateMessage'>,
): UpdateDialogModel {
  const message = settings.updateMessage.trim();
  return {
    shutDown: false,
    dismissible: !settings.forceUpdateEnabled,
    title: 'Update Available!',
    body:
      message !== ''
        ? settings.updateMessage
        : 'A new version of Tarvo Meter is ready. Please update to continue using the service.',
  };
}
