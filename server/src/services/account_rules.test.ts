/*
 * Checks two pure account rules, driver code numbering and the reading of documents from a request
 * body.
 */
import { CloudinaryImage } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import { nextDriverCode, readDocuments } from './account_rules.ts';

describe('account rules', () => {
  // In the second case CAB-3 is ignored and DRV0041 counts as 41, giving 42 padded to three
  // digits; lower-case drv500 does not match either.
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
    // An empty url still counts as named, so it reads as a removal.
    expect(readDocuments({ profilePic: { url: '', publicId: 'p' } })).toEqual({ profilePic: null });
    expect(readDocuments({})).toEqual({});
  });
});
