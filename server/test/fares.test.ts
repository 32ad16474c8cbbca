/*
 * Exercises reading and replacing the tariff list on both database engines. The tests of a block
 * share one app and one list, so what an earlier test stores is what the next one finds. The first
 * test therefore has to run on the seeded tariffs, while later ones read the current list before
 * changing it or comparing against it.
 */
import type { InjectOptions } from 'fastify';
import { FareConfig } from '@tarvo/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFleet } from './fleet.ts';
import { asList, engines, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('tariffs on %s', (engine) => {
  const t = testAppForBlock(engine);
  let admin: Session;
  let driver: Session;

  beforeAll(async () => {
    ({ admin, driver } = await createFleet(t));
  });

  // Reads as the driver unless told otherwise, which also shows that reading needs no
  // administrator role. The status is checked here, so callers get parsed tariffs or a failed
  // test.
  const list = async (session: Session = driver) => {
    const answer = await t.request({ method: 'GET', url: '/api/fares', headers: session.headers });
    expect(answer.status).toBe(200);
    return asList(answer.body).map((json) => FareConfig.fromJson(json));
  };
  // Hands back the answer unchecked, because the refusal tests below expect 400, 401 and 403 from
  // the same call.
  const put = (payload: InjectOptions['payload'], session: Session = admin) =>
    t.request({ method: 'PUT', url: '/api/fares', headers: session.headers, payload });

  it('starts with the day and night tariffs, night at one and a half times the prices', async () => {
    // Ids are blanked so that the comparison covers just the tariff's content; toEqual treats an
    // undefined key like a missing one.
    const [day, night] = (await list()).map((fare) => ({ ...fare.toJson(), id: undefined }));
    expect(day).toEqual({
      id: undefined,
      type: 'MORNING',
      timeFrom: '06:00',
      timeTo: '22:00',
      baseFare: 30,
      baseKm: 1.5,
      perKmFare: 15,
      waitingChargePerMin: 1,
    });
    // One and a half times the day's prices: 30 becomes 45, 15 becomes 22.5 and 1 becomes 1.5. The
    // hours are the day's, swapped.
    expect(night).toMatchObject({
      type: 'NIGHT',
      timeFrom: '22:00',
      timeTo: '06:00',
      baseFare: 45,
      perKmFare: 22.5,
      waitingChargePerMin: 1.5,
    });
    const signedOut = await t.request({ method: 'GET', url: '/api/fares' });
    expect(signedOut.status).toBe(401);
  });

  it('lets an administrator replace the whole list, in the order sent', async () => {
    const [day, night] = await list();
    if (day === undefined || night === undefined) throw new Error('no tariffs');
    // Night now comes before day and both differ in one field, so the comparison below fails if
    // either the order or an edit is lost.
    const next = [night.copyWith({ baseFare: 50 }), day.copyWith({ timeTo: '21:30' })];
    const answer = await put(next.map((fare) => fare.toJson()));
    expect(answer.status).toBe(200);
    expect((await list()).map((fare) => fare.toJson())).toEqual(next.map((fare) => fare.toJson()));
  });

  it('gives a tariff sent without an id one of its own', async () => {
    const [first] = await list();
    if (first === undefined) throw new Error('no tariffs');
    // A copy of the first tariff that differs just in its id. Since the list keeps the order sent,
    // the id given to the copy is found at index 1.
    const fresh = { ...first.toJson(), id: '' };
    expect((await put([first.toJson(), fresh])).status).toBe(200);
    const ids = (await list()).map((fare) => fare.id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe('');
  });

  const good = {
    id: 'a',
    type: 'MORNING',
    timeFrom: '06:00',
    timeTo: '22:00',
    baseFare: 30,
    baseKm: 1.5,
    perKmFare: 15,
    waitingChargePerMin: 1,
  };

  it.each([
    [{ timeFrom: '24:00' }, 'fares[1].timeFrom must be a time "HH:mm" from 00:00 to 23:59'],
    [{ timeTo: '6:00' }, 'fares[1].timeTo must be a time "HH:mm" from 00:00 to 23:59'],
    [{ baseFare: -1 }, 'fares[1].baseFare must be a number, not negative'],
    [{ perKmFare: '15' }, 'fares[1].perKmFare must be a number'],
    [{ waitingChargePerMin: null }, 'fares[1].waitingChargePerMin must be a number'],
    [{ id: 'a' }, 'fares[1].id "a" is used twice'],
    [{ surcharge: 5 }, 'Unknown field "[1].surcharge"'],
  ])(
    'refuses a list whose second entry has %j, naming it, and changes nothing',
    async (change, message) => {
      const before = await list();
      // The change is spread last and wins over the id 'b'. The case { id: 'a' } thus collides
      // with the valid first entry, and the other cases break one field of entry 1, which is why
      // the messages say [1].
      const answer = await put([good, { ...good, id: 'b', ...change }]);
      expect(answer).toEqual({ status: 400, body: { message } });
      expect(await list()).toEqual(before);
    },
  );

  it('refuses a change from a driver or a signed-out caller, and changes nothing', async () => {
    const before = await list();
    // A known session with too low a role gets 403; the request without headers gets 401.
    expect((await put([good], driver)).status).toBe(403);
    expect((await t.request({ method: 'PUT', url: '/api/fares', payload: [good] })).status).toBe(
      401,
    );
    expect(await list()).toEqual(before);
  });
});
