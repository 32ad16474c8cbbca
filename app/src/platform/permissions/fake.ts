/*
 * Keeps permission answers in a map and logs each request in order.
 */
import type { AppPermission, PermissionService } from './index.ts';

/** Permissions start as given; `grantOnRequest` decides what a request yields. */
export class FakePermissionService implements PermissionService {
  readonly granted = new Map<AppPermission, boolean>();
  readonly requests: AppPermission[] = [];
  grantOnRequest = true;

  isGranted(permission: AppPermission): Promise<boolean> {
    // A missing entry counts as granted; a refusal has to be set as false beforehand.
    return Promise.resolve(this.granted.get(permission) ?? true);
  }

  request(permission: AppPermission): Promise<boolean> {
    this.requests.push(permission);
    // With `grantOnRequest` off nothing is written, so a false entry stays false and a missing one
    // still resolves to true.
    if (this.grantOnRequest) this.granted.set(permission, true);
    return this.isGranted(permission);
  }
}
