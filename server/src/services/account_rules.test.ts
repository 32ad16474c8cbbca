import { CloudinaryImage, User } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import { isProtectedAccount, nextDriverCode, readDocuments } from './account_rules.ts';

const user = (fields: Partial<ConstructorParameters<typeof User>[0]>) =>
  new User({ id: 'u1', phone: '9876543210', name: 'Ravi', role: 'driver', ...fields });

describe('account rules', () => {
  it.each([
    [{ isSuperAdmin: true }, true],
    [{ driverId: 'IN_001' }, true],
    [{ driverId: '#IN_001' }, true],
    [{ name: 'The SUPER Admin' }, true],
    [{ driverId: 'IN_0011', name: 'Superadmin' }, false],
    [{ role: 'admin' as const }, false],
  ])('protects %j: %s', (fields, expected) => {
    expect(isProtectedAccount(user(fields))).toBe(expected);
  });

  it.each([
    [[], 'DRV001'],
    [['DRV009', 'CAB-3', 'DRV0041'], 'DRV042'],
    [['drv500', 'DRV1000'], 'DRV1001'],
  ])('numbers the next driver code after %j', (codes, expected) => {
    expect(nextDriverCode(codes)).toBe(expected);
  });

  it('reads only the documents a body names; null removes, "aadharCard" stands in', () => {
    const image = { url: 'https://x/y.jpg', publicId: 'y' };
    expect(readDocuments({ aadharCard: image, rcBook: null })).toEqual({
      vehiclePhoto: new CloudinaryImage(image.url, image.publicId),
      rcBook: null,
    });
    expect(readDocuments({ profilePic: { url: '', publicId: 'p' } })).toEqual({ profilePic: null });
    expect(readDocuments({})).toEqual({});
  });
});
