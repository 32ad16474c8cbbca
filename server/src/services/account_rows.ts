import { CloudinaryImage, User } from '@tarvo/core';
import type { UsersTable } from '../db/schema.ts';

export function imageFromColumn(text: string | null): CloudinaryImage | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  const image = CloudinaryImage.fromJson(parsed);
  return image.url === '' ? null : image;
}

export function imageToColumn(image: CloudinaryImage | null): string | null {
  return image === null || image.url === '' ? null : JSON.stringify(image.toJson());
}

/** The columns an account is made of; the password hash stays behind unless asked for. */
export const USER_COLUMNS = [
  'id',
  'phone',
  'name',
  'role',
  'status',
  'is_super_admin',
  'driver_id',
  'profile_pic',
  'driver_license',
  'vehicle_photo',
  'rc_book',
] as const;

export type UserRow = Pick<UsersTable, (typeof USER_COLUMNS)[number]>;

export function userFromRow(row: UserRow): User {
  return new User({
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'driver',
    status: row.status === 'inactive' ? 'inactive' : 'active',
    isSuperAdmin: row.is_super_admin === 1,
    driverId: row.driver_id,
    profilePic: imageFromColumn(row.profile_pic),
    driverLicense: imageFromColumn(row.driver_license),
    vehiclePhoto: imageFromColumn(row.vehicle_photo),
    rcBook: imageFromColumn(row.rc_book),
  });
}

/** The public ids of an account's documents, for removing their files. */
export function documentIds(user: User): string[] {
  return [user.profilePic, user.driverLicense, user.vehiclePhoto, user.rcBook]
    .map((image) => image?.publicId ?? '')
    .filter((id) => id !== '');
}
