/*
 * Translates between the users table, where each document takes a url column and a public id
 * column, and the User object the services work with. One map from document to column pair drives
 * the write direction and the types, while reading a row spells the columns out, so a new document
 * has to be added in both places. Account creation and edits go through the write side, and
 * sign-in, listing and lookups through the read side.
 */
import { CloudinaryImage, User } from '@tarvo/core';
import type { UsersTable } from '../db/schema.ts';
import { DOCUMENT_KEYS, type Documents } from './account_rules.ts';

/** The two columns each document is stored in. */
export const DOCUMENT_COLUMNS = {
  profilePic: { url: 'profile_pic_url', publicId: 'profile_pic_public_id' },
  driverLicense: { url: 'driver_license_url', publicId: 'driver_license_public_id' },
  vehiclePhoto: { url: 'vehicle_photo_url', publicId: 'vehicle_photo_public_id' },
  rcBook: { url: 'rc_book_url', publicId: 'rc_book_public_id' },
} as const satisfies Record<keyof Documents, { url: keyof UsersTable; publicId: keyof UsersTable }>;

/**
 * Derived from the map, so the in-use check before a file is removed covers each mapped document.
 */
export const PUBLIC_ID_COLUMNS = Object.values(DOCUMENT_COLUMNS).map((pair) => pair.publicId);

/**
 * The url decides: without one there is no image, even if a public id is stored. A null public id
 * becomes an empty string, which documentIds later drops.
 */
export function imageFromColumns(url: string | null, publicId: string | null) {
  return url === null || url === '' ? null : new CloudinaryImage(url, publicId ?? '');
}

export type DocumentColumns = Pick<
  UsersTable,
  (typeof DOCUMENT_COLUMNS)[keyof Documents]['url' | 'publicId']
>;

/** The columns of the documents named; an absent or empty image clears both of its columns. */
export function documentColumns(documents: Partial<Documents>): Partial<DocumentColumns> {
  const columns: Partial<DocumentColumns> = {};
  for (const key of DOCUMENT_KEYS) {
    const image = documents[key];
    // Skipping keeps both columns out of the update, so an unnamed document stays stored; null
    // goes on and clears them. With only rcBook: null, the result is rc_book_url and
    // rc_book_public_id, both null.
    if (image === undefined) continue;
    const present = image !== null && image.url !== '';
    columns[DOCUMENT_COLUMNS[key].url] = present ? image.url : null;
    columns[DOCUMENT_COLUMNS[key].publicId] = present ? image.publicId : null;
  }
  return columns;
}

/** No documents: the columns of a new account. */
export const NO_DOCUMENTS: DocumentColumns = {
  profile_pic_url: null,
  profile_pic_public_id: null,
  driver_license_url: null,
  driver_license_public_id: null,
  vehicle_photo_url: null,
  vehicle_photo_public_id: null,
  rc_book_url: null,
  rc_book_public_id: null,
};

/** The columns an account is made of; the password hash stays behind unless asked for. */
export const USER_COLUMNS = [
  'id',
  'phone',
  'name',
  'role',
  'status',
  'is_super_admin',
  'driver_id',
  'profile_pic_url',
  'profile_pic_public_id',
  'driver_license_url',
  'driver_license_public_id',
  'vehicle_photo_url',
  'vehicle_photo_public_id',
  'rc_book_url',
  'rc_book_public_id',
] as const;

export type UserRow = Pick<UsersTable, (typeof USER_COLUMNS)[number]>;

/**
 * Unexpected values fall back: a role other than "admin" reads as driver, a status other than
 * "inactive" as active, and only exactly 1 makes a super administrator.
 */
export function userFromRow(row: UserRow): User {
  return new User({
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'driver',
    status: row.status === 'inactive' ? 'inactive' : 'active',
    isSuperAdmin: row.is_super_admin === 1,
    driverId: row.driver_id,
    profilePic: imageFromColumns(row.profile_pic_url, row.profile_pic_public_id),
    driverLicense: imageFromColumns(row.driver_license_url, row.driver_license_public_id),
    vehiclePhoto: imageFromColumns(row.vehicle_photo_url, row.vehicle_photo_public_id),
    rcBook: imageFromColumns(row.rc_book_url, row.rc_book_public_id),
  });
}

/** The public ids of an account's documents, for removing their files. */
export function documentIds(user: User): string[] {
  return [user.profilePic, user.driverLicense, user.vehiclePhoto, user.rcBook]
    .map((image) => image?.publicId ?? '')
    .filter((id) => id !== '');
}
