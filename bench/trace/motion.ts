// The vehicle's true motion along a path, one sample per second: accelerates and brakes
// within set limits, slows for turns, stands at stops.
import { at } from './arrays.ts';
import type { Path } from './path.ts';

export type Stop = {
  /** Metres from the start of the path. */
  readonly at: number;
  readonly seconds: number;
};

export type Driving = {
  /** m/s² */
  readonly acceleration: number;
  /** m/s² */
  readonly braking: number;
  /** Standing before the first metre and after the last. */
  readonly startSeconds: number;
  readonly endSeconds: number;
};

export type TruthSample = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres from the start of the path. */
  readonly distance: number;
  /** m/s */
  readonly speed: number;
};

function nearestIndex(distance: readonly number[], meters: number): number {
  let low = 0;
  let high = distance.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (at(distance, middle) < meters) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The highest speed at each point that the limits, the stops and the braking allow. */
function speedProfile(path: Path, standing: ReadonlySet<number>, driving: Driving): number[] {
  const last = path.limit.length - 1;
  const speed = path.limit.map((limit, i) => (i === 0 || standing.has(i) ? 0 : limit));
  for (let i = 0; i < last; i += 1) {
    const ds = at(path.distance, i + 1) - at(path.distance, i);
    const reachable = Math.sqrt(at(speed, i) ** 2 + 2 * driving.acceleration * ds);
    speed[i + 1] = Math.min(at(speed, i + 1), reachable);
  }
  for (let i = last - 1; i >= 0; i -= 1) {
    const ds = at(path.distance, i + 1) - at(path.distance, i);
    const stoppable = Math.sqrt(at(speed, i + 1) ** 2 + 2 * driving.braking * ds);
    speed[i] = Math.min(at(speed, i), stoppable);
  }
  return speed;
}

export function simulate(path: Path, stops: readonly Stop[], driving: Driving): TruthSample[] {
  const last = path.distance.length - 1;
  const dwell = new Map<number, number>([[0, driving.startSeconds]]);
  const addDwell = (index: number, seconds: number): void => {
    dwell.set(index, (dwell.get(index) ?? 0) + seconds);
  };
  addDwell(last, driving.endSeconds);
  for (const stop of stops) {
    // Kept clear of the ends, so no two neighbouring points both stand.
    const index = nearestIndex(path.distance, stop.at);
    if (index >= 2 && index <= last - 2) addDwell(index, stop.seconds);
  }
  const speed = speedProfile(path, new Set(dwell.keys()), driving);

  // Arrival and departure time at every point; constant acceleration between points.
  const arrive: number[] = [0];
  const depart: number[] = [dwell.get(0) ?? 0];
  for (let i = 0; i < last; i += 1) {
    const ds = at(path.distance, i + 1) - at(path.distance, i);
    const arrival = at(depart, i) + (2 * ds) / (at(speed, i) + at(speed, i + 1));
    arrive.push(arrival);
    depart.push(arrival + (dwell.get(i + 1) ?? 0));
  }

  const samples: TruthSample[] = [];
  const end = at(depart, last);
  let i = 0;
  for (let second = 0; second < end; second += 1) {
    while (i < last && second >= at(arrive, i + 1)) i += 1;
    if (i === last || second < at(depart, i)) {
      samples.push({
        latitude: at(path.latitude, i),
        longitude: at(path.longitude, i),
        distance: at(path.distance, i),
        speed: 0,
      });
      continue;
    }
    const elapsed = second - at(depart, i);
    const duration = at(arrive, i + 1) - at(depart, i);
    const acceleration = (at(speed, i + 1) - at(speed, i)) / duration;
    const travelled = at(speed, i) * elapsed + (acceleration * elapsed * elapsed) / 2;
    const ds = at(path.distance, i + 1) - at(path.distance, i);
    const share = ds > 0 ? travelled / ds : 0;
    samples.push({
      latitude: at(path.latitude, i) + share * (at(path.latitude, i + 1) - at(path.latitude, i)),
      longitude:
        at(path.longitude, i) + share * (at(path.longitude, i + 1) - at(path.longitude, i)),
      distance: at(path.distance, i) + travelled,
      speed: at(speed, i) + acceleration * elapsed,
    });
  }
  return samples;
}
