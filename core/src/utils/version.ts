function readInteger(part: string): number | null {
  return /^[+-]?\d+$/.test(part) ? Number(part) : null;
}

/**
 * True when the dotted version `latest` is newer than `current`. Parts that are not whole
 * numbers on either side ("0-beta") are skipped; a missing part of `current` counts as 0.
 */
export function isVersionNewer(current: string, latest: string): boolean {
  if (latest === '') return false;
  const currentParts = current.split('.');
  const latestParts = latest.split('.');
  for (const [i, part] of latestParts.entries()) {
    const l = readInteger(part);
    if (l === null) continue;
    const currentPart = currentParts[i];
    const c = currentPart === undefined ? 0 : readInteger(currentPart);
    if (c === null) continue;
    if (l > c) return true;
    if (l < c) return false;
  }
  return false;
}
