/*
 * Pins the rules behind the forced sign-out and update dialogs: which title and body a message or
 * setting leads to, when a dialog opens, and when one would repeat another. Tables of rows call
 * the functions directly, with nothing rendered. The update rows lay a small change over one
 * shared settings object, so a row names just what differs from an ordinary update.
 */
import { describe, expect, it } from 'vitest';
import {
  forcedLogoutDialogText,
  forcedLogoutRepeatsShutDown,
  needsUpdateDialog,
  rootShowsShutDown,
  SHUT_DOWN_TEXT,
  updateDialogModel,
} from './system_dialog_rules.ts';

const OTHER_DEVICE =
  'Your account has been logged in on another device. You have been logged out of this session for security reasons.';
const EXPIRED = 'Your session has expired. Please log in again.';

describe('forced sign-out dialog', () => {
  // The last two rows lose their own wording: a deactivated or disabled message gets the fixed
  // shut-down text as its body. The upper-case DISABLED shows that this match ignores case.
  it.each([
    [OTHER_DEVICE, 'Logged In Elsewhere', OTHER_DEVICE],
    [EXPIRED, 'Session Expired', EXPIRED],
    [
      'Device session invalid. Please log in again.',
      'Session Expired',
      'Device session invalid. Please log in again.',
    ],
    [
      'Your account has been deactivated. Please contact the administrator.',
      'App Shut Down',
      SHUT_DOWN_TEXT,
    ],
    ['App access has been DISABLED by the administrator.', 'App Shut Down', SHUT_DOWN_TEXT],
  ])('%j is titled %j', (message, title, body) => {
    expect(forcedLogoutDialogText(message)).toEqual({ title, body });
  });
});

/**
 * The ordinary case: access on, nothing forced, and an empty message, which lets the default body
 * through.
 */
const settings = {
  forceUpdateEnabled: false,
  appEnabled: true,
  updateMessage: '',
};
const LINK = 'https://example.test/app';

describe('update and shut-down dialog', () => {
  // The last row has both reasons to open, yet stays closed because the dialog was already shown.
  it.each([
    [true, true, false, true],
    [false, false, false, true],
    [false, true, false, false],
    [true, false, true, false],
  ])('available %s, access %s, shown %s → open %s', (available, appEnabled, shown, open) => {
    expect(needsUpdateDialog(available, { appEnabled }, shown)).toBe(open);
  });

  // The last row's link is three spaces, which trim to nothing, so it counts as a shut-down
  // although access is on.
  it.each([
    ['an ordinary update', {}, LINK, false, true, 'Update Available!'],
    ['a forced update', { forceUpdateEnabled: true }, LINK, false, false, 'Update Available!'],
    ['access switched off', { appEnabled: false }, LINK, true, false, 'App Shut Down'],
    [
      'a message saying ShutDown',
      { updateMessage: 'App ShutDown today' },
      LINK,
      true,
      false,
      'App Shut Down',
    ],
    [
      'a message saying shut down',
      { updateMessage: 'We shut down' },
      LINK,
      true,
      false,
      'App Shut Down',
    ],
    ['no link to update from', {}, '   ', true, false, 'App Shut Down'],
  ])('%s', (_case, change, link, shutDown, dismissible, title) => {
    const model = updateDialogModel({ ...settings, ...change }, '2.0.0', link);
    expect(model).toMatchObject({ shutDown, dismissible, title });
  });

  // The spaces around the audit message survive: trimming decides whether there is a message, but
  // the body shows it as written.
  it.each([
    [
      {},
      LINK,
      'A new version (2.0.0) of Tarvo Meter is ready. Please update to continue using the service.',
    ],
    [{ appEnabled: false }, LINK, SHUT_DOWN_TEXT],
    [{ appEnabled: false, updateMessage: ' Closed for audit ' }, LINK, ' Closed for audit '],
  ])('body for %j', (change, link, body) => {
    expect(updateDialogModel({ ...settings, ...change }, '2.0.0', link).body).toBe(body);
  });
});

describe('one shut-down dialog', () => {
  const nobody = { isSuperAdmin: false, superAdminLogin: false };
  it.each([
    [false, nobody, true],
    [true, nobody, false],
    [false, { isSuperAdmin: true, superAdminLogin: false }, false],
    [false, { isSuperAdmin: false, superAdminLogin: true }, false],
  ])('access on=%s, viewer %j: the root shows it %s', (appEnabled, viewer, shown) => {
    expect(rootShowsShutDown({ appEnabled }, viewer)).toBe(shown);
  });

  // The same DISABLED message counts as a repeat only while the shut-down dialog is up.
  it.each([
    ['App access has been DISABLED by the administrator.', true, true],
    ['App access has been DISABLED by the administrator.', false, false],
    ['Your account has been deactivated. Please contact the administrator.', true, true],
    [OTHER_DEVICE, true, false],
    [EXPIRED, true, false],
  ])('a sign-out for %j under the shut-down=%s repeats it: %s', (message, shown, repeats) => {
    expect(forcedLogoutRepeatsShutDown(message, shown)).toBe(repeats);
  });
});
