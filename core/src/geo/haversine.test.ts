/*
 * Compares great-circle distances with values that follow directly from the radius: one degree of
 * arc is 6378137 × π / 180, about 111319.49 m. The antipodal case makes the haversine term reach
 * 1, the edge of what asin accepts.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_METERS, haversineMeters } from './haversine.ts';

type Points = readonly [lat1: number, lon1: number, lat2: number, lon2: number];

const QUARTER = (Math.PI / 2) * EARTH_RADIUS_METERS;

describe('haversineMeters', () => {
  it.each<[string, Points, number]>([
    ['the same point', [13.08, 80.27, 13.08, 80.27], 0],
    ['one degree along the equator', [0, 0, 0, 1], 111_319.49],
    ['one degree along a meridian', [13, 80, 14, 80], 111_319.49],
    ['equator to pole', [0, 45, 90, 45], QUARTER],
    ['a quarter of the equator', [0, -45, 0, 45], QUARTER],
    ['antipodal points', [10, 20, -10, -160], 2 * QUARTER],
  ])('measures %s', (_label, points, meters) => {
    // Within half a metre: near antipodes the formula itself loses a few centimetres.
    expect(Math.abs(haversineMeters(...points) - meters)).toBeLessThan(0.5);
  });

  it('gives the same distance both ways', () => {
    const there = haversineMeters(13.0827, 80.2707, 12.9716, 77.5946);
    // Swapping the points only flips the signs of the differences, which squaring removes.
    expect(haversineMeters(12.9716, 77.5946, 13.0827, 80.2707)).toBeCloseTo(there, 6);
    expect(there / 1000).toBeCloseTo(290.5, 1);
  });
});
