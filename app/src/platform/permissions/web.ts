import type { AppPermission, PermissionService } from './index.ts';

/** A browser installs nothing by itself, so there is nothing to ask for. */
export class BrowserPermissionService implements PermissionService {
  isGranted(_permission: AppPermission): Promise<boolean> {
    return Promise.resolve(true);
  }

  request(_permission: AppPermission): Promise<boolean> {
    return Promise.resolve(true);
  }
}
