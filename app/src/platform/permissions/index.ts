/**
 * Permissions the app asks for beyond what the browser grants by itself: installing
 * packages, location while the app is in the background ("all the time"), exemption
 * from battery optimisation, and showing notifications (the running trip's).
 */
export type AppPermission =
  'installPackages' | 'locationAlways' | 'ignoreBatteryOptimizations' | 'notifications';

export interface PermissionService {
  /** Granted, or (for notifications) answered: a refusal is the person's choice, not a gap. */
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks the person (may open a system screen); resolves with the resulting state. */
  request(permission: AppPermission): Promise<boolean>;
}
