/*
 * Pins down what ApiService sends and what its callers get back, with FakeFetch in place of the
 * network. A test registers an answer per method and path, builds the service through the helper
 * below, makes the call and then reads the recorded request or the error. The first group covers
 * paths, headers, bodies and the reading of good answers. The second covers failed statuses, the
 * separate rules of login, time limits on fake timers, and errors that pass through unchanged.
 */
import { CloudinaryImage, RideRecord } from '@tarvo/core';
import { tariff } from '@tarvo/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeFetch,
  TEST_BASE_URL,
  jsonBody,
  rawReply,
  reply,
  type RecordedRequest,
} from '../testing/fake_fetch.ts';
import { ApiException, TimeoutException } from '../utils/exceptions.ts';
import { ApiService, LOGIN_TIMEOUT_MESSAGE } from './api_service.ts';

const photo = new CloudinaryImage('https://img.test/v.png', 'v1');
const licence = new CloudinaryImage('https://img.test/l.png', 'l1');
const fare = tariff({ id: 'f1' });
/**
 * The fare parts come to 70.25 while totalFare is 70. The service sends the record's toJson as it
 * stands and does no sums, so the tests expect these very values.
 */
const ride = new RideRecord({
  id: 'r1',
  driverId: 'u1',
  driverCode: 'DRV1',
  date: '01/02/2025',
  startTime: '10:00 AM',
  endTime: '10:20 AM',
  distance: 4.25,
  waitingSeconds: 90,
  fareType: 'MORNING',
  totalFare: 70,
  baseFareApplied: 30,
  extraKmFare: 38.75,
  waitingFare: 1.5,
  createdAt: null,
});

/**
 * Without a session both fields stay null, and the service then leaves their two headers out
 * altogether.
 */
function service(backend: FakeFetch, session = true): ApiService {
  const api = new ApiService({ baseUrl: TEST_BASE_URL, fetch: backend.fetch });
  if (session) {
    api.authToken = 'tok';
    api.deviceId = 'dev-1';
  }
  return api;
}

/**
 * Also fails when a call sends more than one request, so a retry or an extra lookup would be
 * noticed.
 */
function only(backend: FakeFetch): RecordedRequest {
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  // Narrows the type for the compiler; after the length check above it is not expected to throw.
  if (!request) throw new Error('no request');
  return request;
}

const PLAIN = {
  'X-App-Package': 'com.tarvometerauto.app',
  'X-App-Version': '1.0.0',
  Authorization: 'Bearer tok',
  'X-Device-Id': 'dev-1',
};
/**
 * Content-Type comes first because the service writes it first. The tests compare the entries as
 * arrays, where a different order fails.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', ...PLAIN };

// The time-limit tests install fake timers. Restoring them here works even when such a test fails
// halfway, so later tests do not wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('ApiService requests', () => {
  // Each row gives a name, the call, and the expected method, path and body; a null body also
  // means no Content-Type. The id u/1 must arrive as u%2F1, since a bare slash would split it into
  // two path segments.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, unknown]>([
    ['checkUserStatus', (api) => api.checkUserStatus('u/1'), 'GET', '/auth/user/u%2F1', null],
    ['getDrivers', (api) => api.getDrivers(), 'GET', '/admin/drivers', null],
    ['getRides', (api) => api.getRides(), 'GET', '/rides/summary', null],
    ['getFares', (api) => api.getFares(), 'GET', '/fares', null],
    ['getSettings', (api) => api.getSettings(), 'GET', '/settings', null],
    ['deleteDriver', (api) => api.deleteDriver('u2'), 'DELETE', '/admin/drivers/u2', null],
    [
      'updateSettings',
      (api) => api.updateSettings({ appName: 'X', appEnabled: false }),
      'PUT',
      '/settings',
      { appName: 'X', appEnabled: false },
    ],
    ['updateFares', (api) => api.updateFares([fare]), 'PUT', '/fares', [fare.toJson()]],
    ['addRide', (api) => api.addRide(ride), 'POST', '/rides', ride.toJson()],
    [
      'changePassword',
      (api) => api.changePassword('u1', 'old', 'newer1'),
      'POST',
      '/auth/password',
      { id: 'u1', oldPassword: 'old', newPassword: 'newer1' },
    ],
    [
      'sendOtp (not a test)',
      (api) => api.sendOtp('9876543210', false),
      'POST',
      '/otp/send',
      { customerPhone: '9876543210' },
    ],
    [
      'sendOtp (test)',
      (api) => api.sendOtp('9876543210', true),
      'POST',
      '/otp/send',
      { customerPhone: '9876543210', isTest: true },
    ],
    [
      'verifyOtp',
      (api) => api.verifyOtp('9876543210', '1234'),
      'POST',
      '/otp/verify',
      { customerPhone: '9876543210', otp: '1234' },
    ],
  ])('%s sends its method, path, headers and body', async (_name, call, method, path, body) => {
    // List answers for the list readers, an object for everything else.
    const answer = ['/admin/drivers', '/rides/summary', '/fares'].includes(path) ? [] : {};
    // The answer has to suit the reader: readList throws on anything but an array, and
    // decodeObject on anything but an object.
    const backend = new FakeFetch().on(method, path, reply(200, answer));
    await call(service(backend));
    const request = only(backend);
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // Exact header maps: order matters to nobody, but nothing extra may slip in.
    expect(Object.entries(request.headers)).toEqual(
      Object.entries(body === null ? PLAIN : JSON_HEADERS),
    );
    expect(jsonBody(request)).toEqual(body);
  });

  it('sends no Authorization or X-Device-Id header before there is a session', async () => {
    const backend = new FakeFetch().on('POST', '/auth/login', reply(200, { token: 't' }));
    // The device id is passed as an argument and goes into the body. The service's own deviceId is
    // still null, so there is no X-Device-Id header.
    await service(backend, false).login('9000000001', 'secret', 'dev-9');
    const request = only(backend);
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-App-Package', 'com.tarvometerauto.app'],
      ['X-App-Version', '1.0.0'],
    ]);
    // Compared as text, which fixes the order of the keys as well as their values.
    expect(request.body).toBe('{"phone":"9000000001","password":"secret","deviceId":"dev-9"}');
  });

  it('writes the account bodies with their keys in order, images only where the form says', async () => {
    const backend = new FakeFetch()
      .on('POST', '/admin/drivers', reply(201, {}))
      .on('PUT', '/admin/drivers/u2', reply(200, {}));
    const api = service(backend);
    // One image is given, so the body has no keys for the others, while the vehicle photo appears
    // under two names. The empty driverId is still sent.
    await api.addDriver({
      name: 'Ravi',
      phone: '9000000002',
      password: 'secret1',
      driverId: '',
      role: 'driver',
      status: 'active',
      vehiclePhoto: photo,
    });
    // The empty password and the absent driverId are dropped, but all five image keys go out, null
    // where no image was given.
    await api.updateDriver('u2', {
      name: 'Ravi K',
      phone: '9000000002',
      password: '',
      role: 'admin',
      status: 'inactive',
      driverLicense: licence,
    });
    const [created, edited] = backend.requests;
    // Compares the serialized text, because toEqual on objects would not notice a changed key
    // order.
    expect(created?.body).toBe(
      JSON.stringify({
        name: 'Ravi',
        phone: '9000000002',
        password: 'secret1',
        driverId: '',
        role: 'driver',
        status: 'active',
        vehiclePhoto: photo.toJson(),
        aadharCard: photo.toJson(),
      }),
    );
    expect(edited?.body).toBe(
      JSON.stringify({
        name: 'Ravi K',
        phone: '9000000002',
        role: 'admin',
        status: 'inactive',
        profilePic: null,
        driverLicense: licence.toJson(),
        vehiclePhoto: null,
        aadharCard: null,
        rcBook: null,
      }),
    );
  });

  it('uploads the file as the multipart part "file" named after the last path segment', async () => {
    const backend = new FakeFetch().on(
      'POST',
      '/upload',
      reply(201, { url: 'https://img.test/a.png', publicId: 'a' }),
    );
    const image = await service(backend).uploadFile(
      new Blob([new Uint8Array([1, 2, 3])]),
      'photos/2025/a.png',
    );
    expect(image).toEqual(new CloudinaryImage('https://img.test/a.png', 'a'));
    const request = only(backend);
    // fetch sets the multipart Content-Type with its boundary itself.
    expect(Object.entries(request.headers)).toEqual(Object.entries(PLAIN));
    if (!(request.body instanceof FormData)) throw new Error('expected a form');
    const part = request.body.get('file');
    if (!(part instanceof File)) throw new Error('expected a file part');
    // The part is a PNG by name but has the general binary type, because uploadFile wraps the
    // bytes in a new Blob with that type. Size 3 shows that the three bytes came through.
    expect([part.name, part.type, part.size]).toEqual(['a.png', 'application/octet-stream', 3]);
  });

  it('reads list answers into records', async () => {
    const backend = new FakeFetch()
      .on('GET', '/fares', reply(200, [fare.toJson()]))
      .on('GET', '/rides/summary', reply(200, [ride.toJson()]));
    const api = service(backend);
    expect(await api.getFares()).toEqual([fare]);
    // Compares the JSON forms, so a ride must survive being written, read and written again
    // without a change.
    expect((await api.getRides()).map((r) => r.toJson())).toEqual([ride.toJson()]);
  });
});

describe('ApiService failures', () => {
  // The rows follow failureOf: message comes before error, a null message falls through to error,
  // and a non-text reason such as 42 becomes text. A body that is empty, not JSON, not an object
  // or without a reason gives the fallback of getDrivers. The E11000 row shows the database's text
  // being replaced.
  it.each<[number, string, string]>([
    [400, '{"message":"Name is required"}', 'Name is required'],
    [403, '{"error":"APP_DISABLED"}', 'APP_DISABLED'],
    [403, '{"message":null,"error":"ACCOUNT_DEACTIVATED"}', 'ACCOUNT_DEACTIVATED'],
    [
      409,
      '{"message":"E11000 duplicate key error index: phone_1"}',
      'This number was already Register',
    ],
    [400, '{"message":42}', '42'],
    [500, '{}', 'Failed to load drivers'],
    [502, '<html><body>Bad gateway</body></html>', 'Failed to load drivers'],
    [500, '["not","an","object"]', 'Failed to load drivers'],
    [404, '', 'Failed to load drivers'],
  ])('status %i with body %s raises "%s" with the status', async (status, body, message) => {
    const backend = new FakeFetch().on('GET', '/admin/drivers', rawReply(status, body));
    // Turns the rejection into a value so that several things can be checked on one error. If the
    // call succeeded, the instance check would fail.
    const failure = await service(backend)
      .getDrivers()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
    // The text form is the bare message, without an error name in front.
    expect(String(failure)).toBe(message);
  });

  // Login does not go through failureOf. It accepts status 200 alone, where the other calls accept
  // 200 to 299, has its own fallback text, and leaves an E11000 message as it is.
  it.each<[string, number, string, string, number | null]>([
    ['a 201 is not a sign-in', 201, '{"message":"Created"}', 'Created', 201],
    ['no body message', 500, '{}', 'Login failed', 500],
    ['the error key', 401, '{"error":"INCORRECT_PASSWORD"}', 'INCORRECT_PASSWORD', 401],
    ['no duplicate-key rewrite', 409, '{"message":"E11000 dup"}', 'E11000 dup', 409],
  ])('login: %s', async (_name, status, body, message, statusCode) => {
    const backend = new FakeFetch().on('POST', '/auth/login', rawReply(status, body));
    await expect(service(backend).login('9', 'p', 'd')).rejects.toMatchObject({
      message,
      statusCode,
    });
  });

  // Login decodes the body before it looks at the status. The HTML page therefore counts as a
  // network error, and its 502 does not reach the caller.
  it('login turns an unreadable body and a lost connection into network errors without status', async () => {
    const backend = new FakeFetch().on('POST', '/auth/login', rawReply(502, '<html>'));
    const unreadable = await service(backend)
      .login('9', 'p', 'd')
      .catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(ApiException);
    expect(unreadable).toMatchObject({ statusCode: null });
    // Checks the start only, as the rest of a SyntaxError's text depends on the JavaScript engine.
    expect(String(unreadable)).toMatch(/^Network error: SyntaxError: /);

    // Registering the same route again puts this failure in place of the earlier answer; an Error
    // given here makes the fetch itself reject.
    backend.on('POST', '/auth/login', new TypeError('fetch failed'));
    await expect(service(backend).login('9', 'p', 'd')).rejects.toMatchObject({
      message: 'Network error: TypeError: fetch failed',
      statusCode: null,
    });
  });

  it('login gives up after 10 seconds with the time-out text', async () => {
    vi.useFakeTimers();
    const backend = new FakeFetch().on('POST', '/auth/login', 'hang');
    // The catch is attached before the clock moves. Otherwise the rejection would happen during
    // the advance with nothing handling it.
    const outcome = service(backend)
      .login('9', 'p', 'd')
      .catch((error: unknown) => error);
    // The async form also lets pending promises run, which the race between request and timer
    // needs in order to settle.
    await vi.advanceTimersByTimeAsync(10_000);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: LOGIN_TIMEOUT_MESSAGE, statusCode: null });
  });

  // Null stands for no limit, as for uploads. Account writes get 15 seconds in place of the usual
  // 10.
  it.each<[string, (api: ApiService) => Promise<unknown>, number | null]>([
    ['getFares', (api) => api.getFares(), 10_000],
    ['addDriver', (api) => api.addDriver(newAccount), 15_000],
    ['updateDriver', (api) => api.updateDriver('u2', newAccount), 15_000],
    ['uploadFile', (api) => api.uploadFile(new Blob(['x']), 'a.png'), null],
  ])('%s has a time limit of %s ms', async (_name, call, limit) => {
    vi.useFakeTimers();
    const backend = new FakeFetch()
      .on('GET', '/fares', 'hang')
      .on('POST', '/admin/drivers', 'hang')
      .on('PUT', '/admin/drivers/u2', 'hang')
      .on('POST', '/upload', 'hang');
    // Holds the error once the call rejects, so the test can see whether that has happened without
    // awaiting a call that may still hang.
    let settled: unknown = 'pending';
    const outcome = call(service(backend)).catch((error: unknown) => {
      settled = error;
    });
    // Stops 1 ms short of the limit: at 9,999 ms for getFares the call must still be waiting. An
    // upload is watched for 1 ms less than an hour.
    await vi.advanceTimersByTimeAsync((limit ?? 3_600_000) - 1);
    expect(settled).toBe('pending');
    // An upload has no timer to end it and its request hangs, so awaiting the outcome would not
    // return.
    if (limit === null) return;
    // The last millisecond reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // Transport failures reach the caller as they are: not an ApiException.
    expect(settled).toBeInstanceOf(TimeoutException);
  });

  it('lets an unreadable good answer reach the caller unchanged', async () => {
    const backend = new FakeFetch()
      .on('GET', '/fares', rawReply(200, '<html>'))
      .on('GET', '/rides/summary', reply(200, { not: 'a list' }));
    const api = service(backend);
    // A 200 passes the status check, so the fault appears only when the body is read: JSON.parse
    // raises the SyntaxError, and readList the TypeError for an object in place of a list. Neither
    // is wrapped in an ApiException.
    await expect(api.getFares()).rejects.toBeInstanceOf(SyntaxError);
    await expect(api.getRides()).rejects.toBeInstanceOf(TypeError);
  });
});

/**
 * May stand below the table that uses it, because the table's arrow functions read it when a test
 * runs, after the whole module has been evaluated. Used directly as a table value, it would throw
 * a ReferenceError. The const assertion keeps role and status as literal types, which both
 * addDriver and updateDriver require.
 */
const newAccount = {
  name: 'A',
  phone: '9000000003',
  password: 'secret1',
  driverId: '',
  role: 'driver',
  status: 'active',
} as const;
