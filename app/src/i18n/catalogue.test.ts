// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scanFixedTexts } from '../testing/fixed_texts.ts';
import { mergeCatalogue, shippedCatalogues, tamilModules } from './catalogue.ts';

const TSCONFIG = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

describe('the Tamil catalogue', () => {
  // Scanned once while the cases are being collected, then shared by the first three.
  const scan = scanFixedTexts(TSCONFIG);
  // With no Tamil catalogue at all, the empty map makes each text show up as missing instead of
  // throwing here.
  const tamil = shippedCatalogues['ta'] ?? new Map<string, string>();

  it('finds the fixed texts of the app', () => {
    // A scan that found nothing would let the two checks after this one pass without testing
    // anything.
    expect(scan.texts.length).toBeGreaterThan(50);
    expect(scan.texts.map((entry) => entry.text)).toEqual(
      expect.arrayContaining(['START TRIP', 'FOR HIRE', 'Phone number is required', 'Dashboard']),
    );
  });

  it('can tell what text every call of the translation function gets', () => {
    // A text the scan cannot read would escape the coverage check below, so such calls are listed
    // with their place.
    const unreadable = scan.unreadable.map(
      (call) => `${call.at}: t(${call.argument}) — pass a literal or give the value a literal type`,
    );
    expect(unreadable, unreadable.join('\n')).toEqual([]);
  });

  it('has Tamil for every fixed text shown through the translation function', () => {
    const missing = [
      ...new Set(
        scan.texts
          .filter((entry) => !tamil.has(entry.text))
          .map((entry) => `${entry.at}: no Tamil for ${JSON.stringify(entry.text)}`),
      ),
    ];
    expect(missing, missing.join('\n')).toEqual([]);
  });

  it('writes each text in Tamil script, keeping its numbers and signs, and once only', () => {
    // Walks the modules rather than the merged map, because merging keeps one translation per text
    // and would hide a disagreement. The same text in two modules passes as long as both translate
    // it alike.
    const seen = new Map<string, { path: string; value: string }>();
    const faults: string[] = [];
    for (const [path, module] of Object.entries(tamilModules)) {
      for (const [english, translated] of Object.entries(module.entries)) {
        if (!TAMIL_LETTER.test(translated)) faults.push(`${path}: ${english} is not in Tamil`);
        // "Step 1 of 2" yields "1" and "2", and both must occur somewhere in the translation. A
        // text without digits or signs gives null, hence the empty list.
        for (const kept of english.match(/\d+|₹|%/g) ?? []) {
          if (!translated.includes(kept)) faults.push(`${path}: ${english} loses "${kept}"`);
        }
        const earlier = seen.get(english);
        if (earlier && earlier.value !== translated) {
          faults.push(`${path}: ${english} differs from ${earlier.path}`);
        }
        seen.set(english, { path, value: translated });
      }
    }
    expect(faults, faults.join('\n')).toEqual([]);
  });
});

describe('mergeCatalogue', () => {
  it('joins the modules in path order and skips empty translations', () => {
    // Given out of path order on purpose: a.ts sorts first, so its Fare wins over the one in b.ts,
    // and the empty Meter is left out.
    const merged = mergeCatalogue({
      './ta/b.ts': { entries: { Fare: 'இரண்டாவது', Trip: 'பயணம்' } },
      './ta/a.ts': { entries: { Fare: 'கட்டணம்', Meter: '' } },
    });
    expect([...merged]).toEqual([
      ['Fare', 'கட்டணம்'],
      ['Trip', 'பயணம்'],
    ]);
  });
});
