// A fleet as most server tests need one: the super administrator, an administrator, some
// drivers, and rides as the meter screen writes them.
import type { InjectOptions } from 'fastify';
import { RideRecord, type RideRecordJson } from '@tarvo/core';
import { expect } from 'vitest';
import {
  SUPER,
  addAccount,
  asList,
  signIn,
  type Answer,
  type Session,
  type TestApp,
} from './helpers.ts';

export type Account = Awaited<ReturnType<typeof addAccount>>;

export type Fleet = {
  superAdmin: Session;
  admin: Account;
  driver: Account;
};

/** Signs the super administrator in and creates an administrator and a driver. */
export async function createFleet(t: TestApp): Promise<Fleet> {
  const superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  const admin = await addAccount(t, superAdmin, { role: 'admin' });
  const driver = await addAccount(t, superAdmin);
  return { superAdmin, admin, driver };
}

let rideCounter = 0;

/** A finished ride as the meter screen writes it; each call a later one, with its own id. */
export function rideJson(driverId: string, changes: Partial<RideRecordJson> = {}): RideRecordJson {
  rideCounter += 1;
  const createdAt = new Date(Date.UTC(2026, 2, 5, 10, 0, rideCounter));
  const json = new RideRecord({
    id: String(createdAt.getTime()),
    driverId,
    driverCode: null,
    date: '05/03/2026',
    startTime: '09:40 AM',
    endTime: '10:00 AM',
    distance: 4.25,
    waitingSeconds: 125,
    fareType: 'MORNING',
    totalFare: 70,
    baseFareApplied: 30,
    extraKmFare: 38,
    waitingFare: 2,
    createdAt,
  }).toJson();
  return { ...json, ...changes };
}

export function postRide(
  t: TestApp,
  session: Session,
  payload: InjectOptions['payload'],
): Promise<Answer> {
  return t.request({ method: 'POST', url: '/api/rides', headers: session.headers, payload });
}

/** The rides the session may see, as the app reads them. */
export async function rideSummary(t: TestApp, session: Session): Promise<RideRecord[]> {
  const answer = await t.request({
    method: 'GET',
    url: '/api/rides/summary',
    headers: session.headers,
  });
  expect(answer.status).toBe(200);
  return asList(answer.body).map((json) => RideRecord.fromJson(json));
}
