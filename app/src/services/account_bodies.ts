import type { AccountBody, CloudinaryImage, DriverStatus, UserRole } from '@tarvo/core';

/** What an administrator enters to create an account. */
export interface NewAccount {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly driverId: string;
  readonly role: UserRole;
  readonly status: DriverStatus;
  readonly profilePic?: CloudinaryImage | null;
  readonly driverLicense?: CloudinaryImage | null;
  readonly vehiclePhoto?: CloudinaryImage | null;
  readonly rcBook?: CloudinaryImage | null;
}

/** An edited account; an image left out (or null) removes that document. */
export interface AccountEdit {
  readonly name: string;
  readonly phone: string;
  readonly driverId?: string | null;
  /** Empty or absent keeps the current password. */
  readonly password?: string | null;
  readonly role: UserRole;
  readonly status: DriverStatus;
  readonly profilePic?: CloudinaryImage | null;
  readonly driverLicense?: CloudinaryImage | null;
  readonly vehiclePhoto?: CloudinaryImage | null;
  readonly rcBook?: CloudinaryImage | null;
}

/** Keys in the order the backend documents; images only when given. */
export function newAccountBody(account: NewAccount): AccountBody {
  const body: AccountBody = {
    name: account.name,
    phone: account.phone,
    password: account.password,
    driverId: account.driverId,
    role: account.role,
    status: account.status,
  };
  if (account.profilePic) body.profilePic = account.profilePic.toJson();
  if (account.driverLicense) body.driverLicense = account.driverLicense.toJson();
  if (account.vehiclePhoto) {
    body.vehiclePhoto = account.vehiclePhoto.toJson();
    // The same document is also known to the backend by its older name.
    body.aadharCard = account.vehiclePhoto.toJson();
  }
  if (account.rcBook) body.rcBook = account.rcBook.toJson();
  return body;
}

/** Every image key is always sent: null is how an editor removes a document. */
export function accountEditBody(edit: AccountEdit): AccountBody {
  const body: AccountBody = { name: edit.name, phone: edit.phone };
  if (edit.password) body.password = edit.password;
  if (edit.driverId !== undefined && edit.driverId !== null) body.driverId = edit.driverId;
  body.role = edit.role;
  body.status = edit.status;
  body.profilePic = edit.profilePic?.toJson() ?? null;
  body.driverLicense = edit.driverLicense?.toJson() ?? null;
  body.vehiclePhoto = edit.vehiclePhoto?.toJson() ?? null;
  body.aadharCard = edit.vehiclePhoto?.toJson() ?? null;
  body.rcBook = edit.rcBook?.toJson() ?? null;
  return body;
}
