// A local metric frame (metres east and north of a point) on the sphere the meter measures on.
import { EARTH_RADIUS_METERS } from '@tarvo/core';

export type LatLon = { readonly latitude: number; readonly longitude: number };

const DEGREES_PER_RADIAN = 180 / Math.PI;

/** The point `east` and `north` metres from `from`; exact enough for offsets of a few km. */
export function offsetBy(from: LatLon, east: number, north: number): LatLon {
  const latitude = from.latitude + (north / EARTH_RADIUS_METERS) * DEGREES_PER_RADIAN;
  const metersPerRadianEast = EARTH_RADIUS_METERS * Math.cos(from.latitude / DEGREES_PER_RADIAN);
  return {
    latitude,
    longitude: from.longitude + (east / metersPerRadianEast) * DEGREES_PER_RADIAN,
  };
}
