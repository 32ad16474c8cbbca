import type { AppPermission, PermissionService } from './index.ts';

/**
 * A browser installs nothing by itself, keeps a page's location as long as the page runs and
 * has no battery optimisation to be exempt from: none of these is a thing to ask for.
 */
export class BrowserPermissionService implements PermissionService {
  isGranted(_permission: AppPermission): Promise<boolean> {
    return Promise.resolve(true);
  }

  request(_permission: AppPermission): Promise<boolean> {
    return Promise.resolve(true);
  }
}
