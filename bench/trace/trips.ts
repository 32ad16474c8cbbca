// Kinds of true trip: routes with their stops and driving style, drawn from a seeded stream.
import type { Stop, Driving } from './motion.ts';
import type { Leg } from './path.ts';
import type { Random } from './random.ts';

/**
 * Stops are metres along the finished path, turns included. `simulate` moves each to the nearest
 * path point and drops those within two points of either end.
 */
export type TripPlan = {
  readonly headingDegrees: number;
  readonly legs: readonly Leg[];
  readonly stops: readonly Stop[];
  readonly driving: Driving;
};

export type TripKind = 'city' | 'highway' | 'crawl' | 'stopAndGo' | 'standstill' | 'hour';

/**
 * Turns km/h into m/s by multiplication: 36 * KMH is 10.
 */
const KMH = 1 / 3.6;

/**
 * A sign for the turn angle, drawn evenly: 1 bends left, -1 right.
 */
function turnLeft(random: Random): 1 | -1 {
  return random.chance(0.5) ? 1 : -1;
}

/** About 5-6 km of city blocks: right-angle turns and bends, signals before some turns. */
function city(random: Random): TripPlan {
  return cityBlocks(random, 12);
}

/** About an hour in town: thirty blocks with slow leaving and waits at the end. */
function hour(random: Random): TripPlan {
  const plan = cityBlocks(random, 30);
  // Only the standing times change; acceleration and braking stay those of the city plan. The two
  // ends add 1800 s of waiting.
  return { ...plan, driving: { ...plan.driving, startSeconds: 900, endSeconds: 900 } };
}

/**
 * The order of draws is part of the result: adding, removing or moving one changes the values that
 * follow it for every seed.
 */
function cityBlocks(random: Random, blocks: number): TripPlan {
  const legs: Leg[] = [];
  const stops: Stop[] = [];
  let meters = 0;
  for (let block = 0; block < blocks; block += 1) {
    const length = random.between(200, 650);
    legs.push({ kind: 'straight', meters: length, speed: random.between(30, 44) * KMH });
    meters += length;
    // The last block ends the route, so it gets neither a signal nor a turn.
    if (block === blocks - 1) break;
    if (random.chance(0.4))
      stops.push({ at: meters - 8, seconds: Math.round(random.between(15, 60)) });
    // The radius sets the speed through the lateral limit in path.ts: a 10 m corner allows about
    // 16 km/h, while a 60 m bend allows about 39 and slows only the faster blocks.
    const corner = random.chance(0.7);
    const radius = corner ? random.between(10, 15) : random.between(60, 120);
    const degrees = (corner ? 90 : random.between(15, 35)) * turnLeft(random);
    legs.push({ kind: 'turn', radius, degrees });
    // Arc length, so that later stops land where intended; a 12 m corner through 90 degrees adds
    // 18.8 m.
    meters += (radius * Math.abs(degrees) * Math.PI) / 180;
  }
  return {
    headingDegrees: random.between(0, 360),
    legs,
    stops,
    driving: { acceleration: 1, braking: 1.5, startSeconds: 10, endSeconds: 10 },
  };
}

/** About 18-20 km of open road at 80-90 km/h with long gentle bends. */
function highway(random: Random): TripPlan {
  const legs: Leg[] = [{ kind: 'straight', meters: 300, speed: 40 * KMH }];
  for (let stretch = 0; stretch < 6; stretch += 1) {
    legs.push({
      kind: 'straight',
      meters: random.between(2000, 3600),
      speed: random.between(80, 90) * KMH,
    });
    // Even the tightest bend, 800 m, allows 40 m/s, so these turns never slow the vehicle.
    legs.push({
      kind: 'turn',
      radius: random.between(800, 1500),
      degrees: random.between(8, 20) * turnLeft(random),
    });
  }
  legs.push({ kind: 'straight', meters: 300, speed: 40 * KMH });
  return {
    headingDegrees: random.between(0, 360),
    legs,
    stops: [],
    driving: { acceleration: 0.9, braking: 1.2, startSeconds: 10, endSeconds: 10 },
  };
}

/** About 1.3 km of jam: 5-10 km/h between frequent short halts. */
function crawl(random: Random): TripPlan {
  const legs: Leg[] = [];
  const stops: Stop[] = [];
  let meters = 0;
  for (let block = 0; block < 8; block += 1) {
    const length = random.between(100, 220);
    legs.push({ kind: 'straight', meters: length, speed: random.between(5, 10) * KMH });
    // Halts lie at least 20 m apart and over 10 m before the block's end, clear of the turn. The
    // first comes within 60 m, so even a 100 m block has one.
    for (
      let halt = meters + random.between(20, 60);
      halt < meters + length - 10;
      halt += random.between(20, 60)
    ) {
      stops.push({ at: halt, seconds: Math.round(random.between(5, 25)) });
    }
    meters += length;
    // Must stay one below the loop bound, so that no turn follows the last block.
    if (block === 7) break;
    const radius = random.between(8, 12);
    legs.push({ kind: 'turn', radius, degrees: 90 * turnLeft(random) });
    meters += (radius * Math.PI) / 2;
  }
  return {
    headingDegrees: random.between(0, 360),
    legs,
    stops,
    driving: { acceleration: 0.5, braking: 1, startSeconds: 10, endSeconds: 10 },
  };
}

/** 2 km of queueing traffic at 15-30 km/h, standing 20-40 s ten times along the way. */
function stopAndGo(random: Random): TripPlan {
  const legs: Leg[] = [];
  const stops: Stop[] = [];
  const blocks = 4;
  const length = 2000 / blocks;
  for (let block = 0; block < blocks; block += 1) {
    legs.push({ kind: 'straight', meters: length, speed: random.between(15, 30) * KMH });
    if (block < blocks - 1) legs.push({ kind: 'turn', radius: 10, degrees: 90 * turnLeft(random) });
  }
  // Three quarter circles of radius 10 add 47 m; the 10 has to match the radius of the legs above.
  const turns = (blocks - 1) * 10 * (Math.PI / 2);
  const total = 2000 + turns;
  for (let stop = 1; stop <= 10; stop += 1) {
    // Halts are spaced about 186 m apart and shifted by up to 40 m, so they keep their order, with
    // at least 106 m between neighbours.
    const at = (total * stop) / 11 + random.between(-40, 40);
    stops.push({ at, seconds: Math.round(random.between(20, 40)) });
  }
  return {
    headingDegrees: random.between(0, 360),
    legs,
    stops,
    driving: { acceleration: 0.8, braking: 1.2, startSeconds: 10, endSeconds: 10 },
  };
}

/** Ten minutes parked with the meter running. */
function standstill(random: Random): TripPlan {
  // Without legs the path is a single point, where start and end standing add up: 600 + 0 gives
  // 600 samples at speed 0.
  return {
    headingDegrees: random.between(0, 360),
    legs: [],
    stops: [],
    driving: { acceleration: 1, braking: 1, startSeconds: 600, endSeconds: 0 },
  };
}

/**
 * The `Record` type makes a kind added to `TripKind` without a generator here a type error.
 */
export const TRIPS: Readonly<Record<TripKind, (random: Random) => TripPlan>> = {
  city,
  highway,
  crawl,
  stopAndGo,
  standstill,
  hour,
};
