import type { Static } from 'typebox';
import { isJsonObject, readObject, readOptionalString, readString, textOf } from '../json.ts';
import type {
  CloudinaryImageJson,
  DriverStatusSchema,
  UserJson,
  UserRoleSchema,
} from '../schemas/user.ts';

export type UserRole = Static<typeof UserRoleSchema>;
export type DriverStatus = Static<typeof DriverStatusSchema>;

/** A reference to an uploaded image; an empty `url` counts as no image on a user. */
export class CloudinaryImage {
  readonly url: string;
  readonly publicId: string;

  constructor(url: string, publicId: string) {
    this.url = url;
    this.publicId = publicId;
  }

  toJson(): CloudinaryImageJson {
    return { url: this.url, publicId: this.publicId };
  }

  /** Accepts any value: a non-object gives empty texts, other values their text form. */
  static fromJson(value: unknown): CloudinaryImage {
    if (!isJsonObject(value)) return new CloudinaryImage('', '');
    return new CloudinaryImage(textOf(value.url), textOf(value.publicId));
  }
}

export type UserFields = {
  id: string;
  phone: string;
  name: string;
  role: UserRole;
  status?: DriverStatus;
  isSuperAdmin?: boolean;
  driverId?: string | null;
  profilePic?: CloudinaryImage | null;
  driverLicense?: CloudinaryImage | null;
  vehiclePhoto?: CloudinaryImage | null;
  rcBook?: CloudinaryImage | null;
};

/** One account, driver or administrator. The password is never part of it. */
export class User {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly role: UserRole;
  readonly status: DriverStatus;
  readonly isSuperAdmin: boolean;
  readonly driverId: string | null;
  readonly profilePic: CloudinaryImage | null;
  readonly driverLicense: CloudinaryImage | null;
  readonly vehiclePhoto: CloudinaryImage | null;
  readonly rcBook: CloudinaryImage | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.name = fields.name;
    this.role = fields.role;
    this.status = fields.status ?? 'active';
    this.isSuperAdmin = fields.isSuperAdmin ?? false;
    this.driverId = fields.driverId ?? null;
    this.profilePic = fields.profilePic ?? null;
    this.driverLicense = fields.driverLicense ?? null;
    this.vehiclePhoto = fields.vehiclePhoto ?? null;
    this.rcBook = fields.rcBook ?? null;
  }

  toJson(): UserJson {
    const json: UserJson = {
      id: this.id,
      phone: this.phone,
      name: this.name,
      role: this.role,
      status: this.status,
      isSuperAdmin: this.isSuperAdmin,
      driverId: this.driverId,
    };
    if (this.profilePic !== null) json.profilePic = this.profilePic.toJson();
    if (this.driverLicense !== null) json.driverLicense = this.driverLicense.toJson();
    if (this.vehiclePhoto !== null) json.vehiclePhoto = this.vehiclePhoto.toJson();
    if (this.rcBook !== null) json.rcBook = this.rcBook.toJson();
    return json;
  }

  /**
   * Throws `JsonReadError` when "id", "phone" or "name" is not a string, or "driverId" is
   * neither a string nor null. Unknown roles and statuses read as driver and active.
   */
  static fromJson(json: unknown): User {
    const obj = readObject(json);
    const vehiclePhoto = obj.vehiclePhoto ?? obj.aadharCard;
    return new User({
      id: readString(obj, 'id'),
      phone: readString(obj, 'phone'),
      name: readString(obj, 'name'),
      role: obj.role === 'admin' ? 'admin' : 'driver',
      status: obj.status === 'inactive' ? 'inactive' : 'active',
      isSuperAdmin: obj.isSuperAdmin === true,
      driverId: readOptionalString(obj, 'driverId'),
      profilePic: readImage(obj.profilePic),
      driverLicense: readImage(obj.driverLicense),
      // "aadharCard" is a second key for the same document.
      vehiclePhoto: readImage(vehiclePhoto),
      rcBook: readImage(obj.rcBook),
    });
  }
}

function readImage(value: unknown): CloudinaryImage | null {
  if (!isJsonObject(value) || textOf(value.url) === '') return null;
  return CloudinaryImage.fromJson(value);
}

/**
 * Whether the user may use the super-administrator functions: the backend's flag, or the
 * configured phone number. An empty configured number matches nobody.
 */
export function isSuperAdminUser(user: User | null, superAdminPhone: string): boolean {
  if (user === null) return false;
  return user.isSuperAdmin || (superAdminPhone !== '' && superAdminPhone === user.phone);
}
