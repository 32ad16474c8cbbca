/*
 * Checks how accounts and image references are read from loosely shaped JSON and written back, and
 * who counts as a super administrator. Most cases spread a few changes over one minimal account
 * and look at the single field concerned. Together they fix the line between keys whose wrong type
 * throws and keys that quietly fall back to a default or to no image.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json.ts';
import { CloudinaryImage, User, isSuperAdminUser } from './user.ts';

/**
 * Only the three keys that reading insists on, so anything else in a result comes from a default.
 */
const minimal = { id: 'u1', phone: '9876543210', name: 'Ravi' };
const image = { url: 'https://img.example/a.jpg', publicId: 'a' };

describe('User.fromJson', () => {
  it('reads a minimal account as an active driver without extras', () => {
    expect(User.fromJson(minimal)).toEqual(
      new User({
        ...minimal,
        role: 'driver',
        status: 'active',
        isSuperAdmin: false,
        driverId: null,
      }),
    );
  });

  // Matching is exact: "ADMIN" reads as a driver and "INACTIVE" as active, without an error. Only
  // the boolean true sets the flag; 'true' and 1 leave it false, so a loose value cannot raise an
  // account's rights.
  it.each([
    [{ role: 'admin' }, 'role', 'admin'],
    [{ role: 'ADMIN' }, 'role', 'driver'],
    [{ status: 'inactive' }, 'status', 'inactive'],
    [{ status: 'INACTIVE' }, 'status', 'active'],
    [{ isSuperAdmin: true }, 'isSuperAdmin', true],
    [{ isSuperAdmin: 'true' }, 'isSuperAdmin', false],
    [{ isSuperAdmin: 1 }, 'isSuperAdmin', false],
    [{ driverId: 'IN_001' }, 'driverId', 'IN_001'],
    [{ driverId: null }, 'driverId', null],
  ])('reads %j as %s = %j', (changes, field, value) => {
    expect(User.fromJson({ ...minimal, ...changes })).toHaveProperty(field, value);
  });

  // A numeric phone is refused, not turned into text. `driverId` may be null, but a number there
  // throws as well.
  it.each([
    ['id', null],
    ['phone', 9876543210],
    ['name', undefined],
    ['driverId', 7],
  ])('refuses "%s" = %j, naming the key', (key, value) => {
    const json = { ...minimal, [key]: value };
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
    expect(() => User.fromJson(json)).toThrow(`"${key}"`);
  });

  // "aadharCard" is used only when "vehiclePhoto" is null or missing. A value of the wrong shape,
  // such as 'v.jpg', still blocks the fallback and ends as no photo.
  it.each([
    [{ vehiclePhoto: null, aadharCard: image }, image.url],
    [{ aadharCard: image }, image.url],
    [{ vehiclePhoto: { url: 'v', publicId: 'v' }, aadharCard: image }, 'v'],
    [{ vehiclePhoto: 'v.jpg', aadharCard: image }, null],
    [{ vehiclePhoto: { url: '', publicId: 'x' } }, null],
    [{ vehiclePhoto: { publicId: 'x' } }, null],
    [{ vehiclePhoto: [image] }, null],
  ])('reads the vehicle photo of %j with url %j', (changes, url) => {
    // A missing photo makes the optional chain give undefined; `?? null` lets those rows expect
    // null.
    expect(User.fromJson({ ...minimal, ...changes }).vehiclePhoto?.url ?? null).toBe(url);
  });

  it('drops a profile picture with an empty url or of the wrong shape', () => {
    expect(User.fromJson({ ...minimal, profilePic: { url: '' } }).profilePic).toBeNull();
    expect(User.fromJson({ ...minimal, profilePic: 'me.jpg' }).profilePic).toBeNull();
  });
});

describe('User.toJson', () => {
  // Each image has its own url and public ID, so two images swapped in writing or reading would
  // break the round trip.
  const full = new User({
    ...minimal,
    role: 'admin',
    status: 'inactive',
    isSuperAdmin: true,
    driverId: 'DRV1',
    profilePic: new CloudinaryImage('p', 'p1'),
    driverLicense: new CloudinaryImage('l', 'l1'),
    vehiclePhoto: new CloudinaryImage('v', 'v1'),
    rcBook: new CloudinaryImage('r', 'r1'),
  });

  it('writes the keys in order and reads back equal', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'phone',
      'name',
      'role',
      'status',
      'isSuperAdmin',
      'driverId',
      'profilePic',
      'driverLicense',
      'vehiclePhoto',
      'rcBook',
    ]);
    expect(Object.keys(full.toJson().rcBook ?? {})).toEqual(['url', 'publicId']);
    // Passing through real JSON text shows that the written form holds nothing that text cannot
    // carry.
    expect(User.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  it('leaves out absent images, writes a null driverId and never "aadharCard"', () => {
    // An image read from "aadharCard" becomes `vehiclePhoto` and is written under that key, so one
    // read and write moves it to the main key.
    const read = User.fromJson({ ...minimal, aadharCard: image });
    expect(read.toJson()).toEqual({
      ...minimal,
      role: 'driver',
      status: 'active',
      isSuperAdmin: false,
      driverId: null,
      vehiclePhoto: image,
    });
  });

  // The constructor accepts an image with an empty url and `toJson` writes it, since it is not
  // null; only reading drops it. Such a user therefore does not come back equal.
  it('loses an image with an empty url on the way back', () => {
    const user = new User({ ...minimal, role: 'driver', rcBook: new CloudinaryImage('', 'x') });
    expect(User.fromJson(user.toJson()).rcBook).toBeNull();
  });
});

describe('CloudinaryImage.fromJson', () => {
  // Unlike the image fields of a user, this reader never gives null: null, a list or a bare text
  // yields empty texts, and the number 42 becomes '42'.
  it.each([
    [null, '', ''],
    [[image], '', ''],
    ['a.jpg', '', ''],
    [{ url: null }, '', ''],
    [{ url: 42, publicId: 'x' }, '42', 'x'],
  ])('reads %j as url %j and publicId %j', (value, url, publicId) => {
    expect(CloudinaryImage.fromJson(value)).toEqual(new CloudinaryImage(url, publicId));
  });
});

describe('isSuperAdminUser', () => {
  // Both users share the same phone, so only the flag and the configured number decide the rows
  // below.
  const driver = User.fromJson(minimal);
  const flagged = User.fromJson({ ...minimal, isSuperAdmin: true });

  it.each([
    ['no user', null, '9876543210', false],
    ['the flag, no phone set', flagged, '', true],
    ['no flag, no phone set', driver, '', false],
    ['the configured phone', driver, '9876543210', true],
    ['another phone', driver, '9876543211', false],
  ])('%s gives %s', (_label, user, phone, expected) => {
    expect(isSuperAdminUser(user, phone)).toBe(expected);
  });

  // Without the check for an empty setting, two empty texts would compare equal and grant the
  // rights.
  it('does not match an account with an empty phone against an empty setting', () => {
    expect(isSuperAdminUser(User.fromJson({ ...minimal, phone: '' }), '')).toBe(false);
  });
});
