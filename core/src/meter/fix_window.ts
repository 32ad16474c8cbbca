// The fixes of the last few seconds. Fix by fix, a receiver's drift and a real crawl look
// alike; over a window they do not: drift wanders around one point, a crawl moves steadily
// away from where it was.
import { haversineMeters } from '../geo/haversine.ts';
import type { LocationFix } from './runner.ts';

const MS_PER_SECOND = 1000;

export const distanceMeters = (from: LocationFix, to: LocationFix): number =>
  haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude);

export class FixWindow {
  private _fixes: LocationFix[] = [];
  private readonly _spanMs: number;

  /** `seconds`: how much time the fixes must cover before they are judged. */
  constructor(seconds: number) {
    this._spanMs = seconds * MS_PER_SECOND;
  }

  add(fix: LocationFix): void {
    const fixes = this._fixes;
    fixes.push(fix);
    // One fix at or beyond the span stays, so the window knows it covers all of it.
    const since = fix.timestamp - this._spanMs;
    let drop = 0;
    while (drop + 1 < fixes.length && (fixes[drop + 1]?.timestamp ?? 0) <= since) drop += 1;
    if (drop > 0) fixes.splice(0, drop);
  }

  clear(): void {
    this._fixes = [];
  }

  /** The window's first fix. */
  get oldest(): LocationFix | null {
    return this._fixes[0] ?? null;
  }

  /**
   * The centre of the fixes when they cover the whole span and none strays from it by more
   * than `radius(accuracy)` metres (the fixes' root mean square accuracy); otherwise null.
   */
  stillCentre(radius: (accuracy: number) => number): LocationFix | null {
    const fixes = this._fixes;
    const first = fixes[0];
    const last = fixes[fixes.length - 1];
    if (first === undefined || last === undefined) return null;
    if (last.timestamp - first.timestamp < this._spanMs) return null;
    let latitude = 0;
    let longitude = 0;
    let squares = 0;
    for (const fix of fixes) {
      latitude += fix.latitude;
      longitude += fix.longitude;
      squares += fix.accuracy * fix.accuracy;
    }
    const count = fixes.length;
    const centre: LocationFix = {
      latitude: latitude / count,
      longitude: longitude / count,
      timestamp: last.timestamp,
      accuracy: Math.sqrt(squares / count),
      speed: -1,
    };
    const limit = radius(centre.accuracy);
    return fixes.every((fix) => distanceMeters(centre, fix) <= limit) ? centre : null;
  }
}
