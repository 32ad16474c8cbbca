/*
 * Checks how schemes are looked up before and after a seed is prepared, against `deriveScheme` as
 * the reference. Prepared schemes stay in a module-level map for the whole run of this file, so
 * the cases depend on which seeds were prepared earlier.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { prepareSchemes, schemeFromSeed, schemesKnown } from './color_scheme.ts';
import { DEFAULT_ACCENT_SCHEMES } from './default_schemes.ts';
import { deriveScheme } from './scheme_deriver.ts';

describe('schemeFromSeed', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'gives the worked-out %s scheme of the built-in accent, role for role',
    (mode, dark) => {
      expect(schemesKnown(DEFAULT_PRIMARY_COLOR)).toBe(true);
      // Ties the stored table to the deriver: if either changes alone, this fails.
      expect(deriveScheme(DEFAULT_PRIMARY_COLOR, dark)).toEqual(DEFAULT_ACCENT_SCHEMES[mode]);
      expect(schemeFromSeed(DEFAULT_PRIMARY_COLOR, dark)).toEqual(
        deriveScheme(DEFAULT_PRIMARY_COLOR, dark),
      );
    },
  );

  it.each([0xff10b981, 0xff3b82f6, 0x80ffb300])(
    'stands in the built-in schemes for seed %s until it is prepared, then keeps its own',
    async (seed) => {
      // Holds only while no earlier case has prepared the same RGB, whatever its alpha.
      expect(schemesKnown(seed)).toBe(false);
      expect(schemeFromSeed(seed, true)).toBe(DEFAULT_ACCENT_SCHEMES.dark);
      await prepareSchemes(seed);
      expect(schemesKnown(seed)).toBe(true);
      for (const dark of [false, true]) {
        const first = schemeFromSeed(seed, dark);
        expect(first).toEqual(deriveScheme(seed, dark));
        // `toBe` compares identity: the second lookup returns the kept object, not an equal copy.
        expect(schemeFromSeed(seed, dark)).toBe(first);
      }
    },
  );

  it('ignores the alpha of a seed', async () => {
    await prepareSchemes(0x40ef4444);
    // Both seeds share one key, since 0x40ef4444 made opaque is 0xffef4444.
    expect(schemesKnown(0xffef4444)).toBe(true);
    expect(schemeFromSeed(0x40ef4444, false)).toEqual(deriveScheme(0xffef4444, false));
  });
});
