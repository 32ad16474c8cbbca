/**
 * Permissions the app asks for beyond what the browser grants by itself: installing
 * packages, location while the app is in the background ("all the time"), and exemption
 * from battery optimisation.
 */
export type AppPermission = 'installPackages' | 'locationAlways' | 'ignoreBatteryOptimizations';

export interface PermissionService {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks the person (may open a system screen); resolves with the resulting state. */
  request(permission: AppPermission): Promise<boolean>;
}
