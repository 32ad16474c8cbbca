import { parseThemeColor } from '@tarvo/core';

/** The accent colours offered as circles, in their order: amber, blue, green, violet, red, orange. */
export const PRESET_COLORS: readonly number[] = [
  0xffffb300, 0xff3b82f6, 0xff10b981, 0xff8b5cf6, 0xffef4444, 0xfff97316,
];

export const DATE_FORMATS: readonly (readonly [string, string])[] = [
  'dd/MM/yyyy',
  'MM/dd/yyyy',
  'yyyy-MM-dd',
  'MMM dd, yyyy',
  'dd MMM yyyy',
].map((pattern) => [pattern, pattern] as const);

export const TIME_FORMATS = [
  ['hh:mm a', '12-Hour (02:30 PM)'],
  ['HH:mm', '24-Hour (14:30)'],
] as const satisfies readonly (readonly [string, string])[];

/** The example shown in the empty custom colour field: the text a user types, not a colour drawn. */
export const CUSTOM_HEX_HINT = '#FBBF24';

/** A typed hex colour: six digits (opaque) or eight with alpha first, "#" anywhere ignored. */
export function parseHexColor(text: string): number | null {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8) return null;
  return parseThemeColor(hex);
}

function integerOr(text: string | undefined, fallback: number): number {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : fallback;
}

/**
 * The versions offered as the minimum: the base itself, its next five patches and the next
 * minor, the current minimum and the typed latest version, each once, in plain text order.
 */
export function availableVersions(
  baseVersion: string,
  minRequiredVersion: string,
  latestVersion: string,
): string[] {
  const versions = new Set<string>([baseVersion]);
  const parts = (baseVersion.split('+')[0] ?? '').trim().split('.');
  if (parts.length > 1) {
    const major = integerOr(parts[0], 1);
    const minor = integerOr(parts[1], 0);
    const patch = integerOr(parts[2], 0);
    for (let i = 0; i <= 5; i += 1) versions.add(`${major}.${minor}.${patch + i}`);
    versions.add(`${major}.${minor + 1}.0`);
  }
  if (minRequiredVersion.trim() !== '') versions.add(minRequiredVersion.trim());
  if (latestVersion.trim() !== '') versions.add(latestVersion.trim());
  return [...versions].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What the minimum-version dropdown shows. */
export function shownMinimum(versions: readonly string[], minRequiredVersion: string): string {
  if (versions.includes(minRequiredVersion)) return minRequiredVersion;
  return versions[0] ?? '1.0.0';
}
