import type { AppPermission, PermissionService } from './index.ts';

/**
 * A browser installs nothing by itself, keeps a page's location as long as the page runs and
 * has no battery optimisation to be exempt from: none of these is a thing to ask for. Only
 * notifications are asked for, through the Notifications API; once answered either way
 * they count as settled, so the person is asked once.
 */
export class BrowserPermissionService implements PermissionService {
  isGranted(permission: AppPermission): Promise<boolean> {
    if (permission !== 'notifications') return Promise.resolve(true);
    return Promise.resolve(notificationState() !== 'default');
  }

  async request(permission: AppPermission): Promise<boolean> {
    if (permission === 'notifications' && notificationState() === 'default') {
      await Notification.requestPermission();
    }
    return this.isGranted(permission);
  }
}

/** "unsupported" where the browser has no Notifications API. */
function notificationState(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}
