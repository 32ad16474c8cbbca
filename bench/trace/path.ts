// A route as a dense polyline (a point every half metre) with a speed limit at each point.
// Its true length is the sum of great-circle distances between neighbouring points, the same
// measure the meter uses, so the truth and the meter differ only by what the meter does.
import { haversineMeters } from '@tarvo/core';
import { at } from './arrays.ts';
import { offsetBy, type LatLon } from './local_frame.ts';

export type Leg =
  | { readonly kind: 'straight'; readonly meters: number; readonly speed: number }
  /** `degrees` positive to the left; the vehicle slows to what the radius allows. */
  | { readonly kind: 'turn'; readonly radius: number; readonly degrees: number };

export type Path = {
  readonly latitude: readonly number[];
  readonly longitude: readonly number[];
  /** Metres from the start along the path. */
  readonly distance: readonly number[];
  /** Metres per second the vehicle may drive at this point. */
  readonly limit: readonly number[];
};

const SPACING_M = 0.5;
/** Sideways acceleration a driver accepts in a turn (m/s²). */
const LATERAL_ACCELERATION = 2;

export function buildPath(origin: LatLon, headingDegrees: number, legs: readonly Leg[]): Path {
  const east = [0];
  const north = [0];
  const limit = [0];
  let heading = (headingDegrees * Math.PI) / 180;
  let speed = 0;

  const advance = (meters: number, atLimit: number): void => {
    east.push(at(east, east.length - 1) + meters * Math.cos(heading));
    north.push(at(north, north.length - 1) + meters * Math.sin(heading));
    limit.push(atLimit);
  };

  for (const leg of legs) {
    if (leg.kind === 'straight') {
      speed = leg.speed;
      const steps = Math.max(1, Math.ceil(leg.meters / SPACING_M));
      for (let i = 0; i < steps; i += 1) advance(leg.meters / steps, speed);
    } else {
      const sweep = (leg.degrees * Math.PI) / 180;
      const steps = Math.max(1, Math.ceil((leg.radius * Math.abs(sweep)) / SPACING_M));
      const turnSpeed = Math.min(speed, Math.sqrt(LATERAL_ACCELERATION * leg.radius));
      const chord = 2 * leg.radius * Math.sin(Math.abs(sweep) / steps / 2);
      // Each chord along the mean heading of its slice keeps every point on the arc.
      for (let i = 0; i < steps; i += 1) {
        heading += sweep / steps / 2;
        advance(chord, turnSpeed);
        heading += sweep / steps / 2;
      }
    }
  }
  // The trip starts and ends standing.
  limit[limit.length - 1] = 0;

  const latitude: number[] = [];
  const longitude: number[] = [];
  const distance: number[] = [];
  for (let i = 0; i < east.length; i += 1) {
    const point = offsetBy(origin, at(east, i), at(north, i));
    const previous = i === 0 ? 0 : at(distance, i - 1);
    const step =
      i === 0
        ? 0
        : haversineMeters(
            at(latitude, i - 1),
            at(longitude, i - 1),
            point.latitude,
            point.longitude,
          );
    latitude.push(point.latitude);
    longitude.push(point.longitude);
    distance.push(previous + step);
  }
  return { latitude, longitude, distance, limit };
}
