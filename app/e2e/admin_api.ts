// The backend as an administrator's script uses it, from a device of its own: what the browser
// tests set up and read back beside what the app shows.
import {
  defaultGlobalSettings,
  FareConfig,
  formatAppDate,
  isJsonObject,
  RideRecord,
} from '@tarvo/core';
import { SUPER_ADMIN } from './product_server.ts';

/**
 * Talks to the server's `/api` routes over `fetch` as one signed-in device. `signIn` stores the
 * session token that `call` then sends with each later request, so sign in before using the
 * administration methods. Every request goes through `call`, which turns an error status into a
 * thrown error. The reading methods check the rough shape of an answer before handing it out as
 * typed data, so an unexpected answer fails near its cause and not later in a test.
 */
export interface Credentials {
  readonly phone: string;
  readonly password: string;
}

export interface NewAccount extends Credentials {
  readonly name: string;
}

/** One account as the administrators' list gives it. */
export interface ListedAccount {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly profilePic?: { readonly url: string };
  readonly vehiclePhoto?: unknown;
}

/**
 * Checks only the three required strings. `profilePic` and `vehiclePhoto` pass unexamined, so
 * their declared types are not proved here.
 */
function isListedAccount(value: unknown): value is ListedAccount {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.phone === 'string'
  );
}

export class AdminApi {
  private token = '';
  private readonly origin: string;
  /**
   * Goes out in the header of each request and in the sign-in body, so both name the same device.
   * Two scripts running side by side are given different ids, as the harness does for its checker.
   */
  private readonly deviceId: string;

  constructor(origin: string, deviceId = 'e2e-admin-script') {
    this.origin = origin;
    this.deviceId = deviceId;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-Device-Id': this.deviceId,
        ...(this.token === '' ? {} : { Authorization: `Bearer ${this.token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed before the status is checked so that the thrown error can quote the
    // server's answer. A body that is not JSON therefore rejects with a parse error, whatever the
    // status.
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /**
   * Signs in as the super administrator, or as the account given. A browser signing in to the
   * same account ends this session: sign in again after it.
   */
  async signIn(account: Credentials = SUPER_ADMIN): Promise<void> {
    const answer = await this.call('POST', '/auth/login', {
      phone: account.phone,
      password: account.password,
      deviceId: this.deviceId,
    });
    // The token is replaced only after this check, so a failed sign-in leaves the earlier one in
    // place.
    if (!isJsonObject(answer) || typeof answer.token !== 'string') {
      throw new Error('Sign-in answer without a token');
    }
    this.token = answer.token;
  }

  /** A new active account: its id, and for a driver the code the server gives. */
  async addAccount(
    account: NewAccount,
    role: 'driver' | 'admin' = 'driver',
  ): Promise<{ id: string; code: string }> {
    // `role` and `status` come after the spread, so they win over fields of the same name in
    // `account`.
    const answer = await this.call('POST', '/admin/drivers', {
      ...account,
      role,
      status: 'active',
    });
    if (!isJsonObject(answer) || typeof answer.id !== 'string') {
      throw new Error('A new account without an id');
    }
    return { id: answer.id, code: typeof answer.driverId === 'string' ? answer.driverId : '' };
  }

  /**
   * Sends every field the passed object has, not only the two in its type: an object that also
   * holds a password sends that too.
   */
  async deactivate(id: string, account: { name: string; phone: string }): Promise<void> {
    await this.call('PUT', `/admin/drivers/${id}`, { ...account, status: 'inactive' });
  }

  async accounts(): Promise<ListedAccount[]> {
    const answer = await this.call('GET', '/admin/drivers');
    if (!Array.isArray(answer)) throw new Error('The account list is not a list');
    // Entries that fail the check are dropped without an error, so a malformed account looks like
    // an absent one.
    return answer.filter(isListedAccount);
  }

  async account(id: string): Promise<ListedAccount> {
    const found = (await this.accounts()).find((account) => account.id === id);
    if (found === undefined) throw new Error(`No account ${id}`);
    return found;
  }

  /**
   * Gives undefined for an unknown number, where `account` throws, so a test can assert that a
   * deletion took effect.
   */
  async byPhone(phone: string): Promise<ListedAccount | undefined> {
    return (await this.accounts()).find((account) => account.phone === phone);
  }

  async settings(): Promise<Record<string, unknown>> {
    const answer = await this.call('GET', '/settings');
    if (!isJsonObject(answer)) throw new Error('No settings object');
    return { ...answer };
  }

  async setSettings(changes: Record<string, unknown>): Promise<void> {
    await this.call('PUT', '/settings', changes);
  }

  async fares(): Promise<FareConfig[]> {
    const answer = await this.call('GET', '/fares');
    if (!Array.isArray(answer)) throw new Error('Fares are not a list');
    return answer.map((item: unknown) => FareConfig.fromJson(item));
  }

  async rides(): Promise<RideRecord[]> {
    const answer = await this.call('GET', '/rides/summary');
    if (!Array.isArray(answer)) throw new Error('Rides are not a list');
    return answer.map((item: unknown) => RideRecord.fromJson(item));
  }

  /** A finished ride of the driver with account `driverId`, as an administrator may add one. */
  async addRide(
    driverId: string,
    ride: { id: string; at: Date; waitingSeconds: number; totalFare: number },
  ): Promise<void> {
    // The fare parts add up to the total: a `totalFare` of 100 gives 30 base, 70 extra and 0
    // waiting, whatever `waitingSeconds` is. Keep the total at 30 or more, or the extra part turns
    // negative. The date follows `ride.at`, but the start and end times are fixed.
    await this.call(
      'POST',
      '/rides',
      new RideRecord({
        id: ride.id,
        driverId,
        driverCode: null,
        date: formatAppDate(ride.at, defaultGlobalSettings().dateFormat),
        startTime: '09:00 AM',
        endTime: '09:24 AM',
        distance: 4.2,
        waitingSeconds: ride.waitingSeconds,
        fareType: 'MORNING',
        totalFare: ride.totalFare,
        baseFareApplied: 30,
        extraKmFare: ride.totalFare - 30,
        waitingFare: 0,
        createdAt: ride.at,
      }).toJson(),
    );
  }
}
