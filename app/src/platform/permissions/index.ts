/** Permissions the app asks for beyond what the browser grants by itself. */
export type AppPermission = 'installPackages';

export interface PermissionService {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks the person (may open a system screen); resolves with the resulting state. */
  request(permission: AppPermission): Promise<boolean>;
}
