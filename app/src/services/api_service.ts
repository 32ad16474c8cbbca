import {
  CloudinaryImage,
  FareConfig,
  RideDaySummary,
  RideRecord,
  User,
  isJsonObject,
  readAccountStatus,
  readBucketTotals,
  readGlobalSettingsJson,
  readLoginAnswer,
  readOtpAnswer,
  textOf,
  type AccountStatusAnswer,
  type GlobalSettingsPatch,
  type GlobalSettingsRead,
  type LoginAnswer,
  type LoginBody,
  type OtpAnswer,
  type OtpSendBody,
  type OtpVerifyBody,
  type PasswordBody,
} from '@tarvo/core';
import { ApiException, TimeoutException } from '../utils/exceptions.ts';
import {
  accountEditBody,
  newAccountBody,
  type AccountEdit,
  type NewAccount,
} from './account_bodies.ts';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Whose rides a read covers: the caller's own, named driver keys, or (default) all visible. */
export interface RideScope {
  readonly own?: boolean;
  readonly drivers?: readonly string[];
}

export interface ApiServiceOptions {
  /** The backend base URL, ending in "/api"; every path is appended to it. */
  readonly baseUrl: string;
  readonly fetch?: FetchFn;
}

const APP_PACKAGE = 'com.tarvometerauto.app';
// The protocol version the backend checks, not the installed package version.
const CLIENT_VERSION = '1.0.0';
const TIME_LIMIT_MS = 10_000;
const ACCOUNT_WRITE_LIMIT_MS = 15_000;

export const DUPLICATE_PHONE_MESSAGE = 'This number was already Register';
export const LOGIN_TIMEOUT_MESSAGE =
  'Connection timed out. Please check your internet or if the server is running.';

interface Answer {
  readonly status: number;
  readonly body: string;
}

interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly fallback: string;
  readonly json?: unknown;
  readonly form?: FormData;
  /** Null: no limit (uploads of large photos on slow networks). */
  readonly limitMs?: number | null;
}

/**
 * The app's only gateway to the backend. Failed answers become `ApiException`s carrying the
 * backend's message; transport failures (no connection, time limit, unreadable good
 * answers) reach the caller unchanged, except in `login`, which explains them itself.
 */
export class ApiService {
  /** The session token; written only by the session state. */
  authToken: string | null = null;
  /** This installation's device identifier; written only by the session state. */
  deviceId: string | null = null;

  private readonly baseUrl: string;
  private readonly fetchFn: FetchFn;
  private _reachable: boolean | null = null;
  private readonly reachabilityListeners = new Set<() => void>();

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** The session's own headers, for other calls to the backend (the translator's). */
  sessionHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.authToken !== null) headers.Authorization = `Bearer ${this.authToken}`;
    if (this.deviceId !== null) headers['X-Device-Id'] = this.deviceId;
    return headers;
  }

  /**
   * Whether the last request got an answer (of any status); null before the first. No
   * answer means no network or no server: the app goes on with what it keeps.
   */
  get reachable(): boolean | null {
    return this._reachable;
  }

  /** Calls `listener` each time `reachable` changes; returns a function that stops it. */
  onReachabilityChange(listener: () => void): () => void {
    this.reachabilityListeners.add(listener);
    return () => {
      this.reachabilityListeners.delete(listener);
    };
  }

  private setReachable(reachable: boolean): void {
    if (this._reachable === reachable) return;
    this._reachable = reachable;
    for (const listener of [...this.reachabilityListeners]) listener();
  }

  /** The headers stamped on every request, in a fixed order. */
  private headers(json = false): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    headers['X-App-Package'] = APP_PACKAGE;
    headers['X-App-Version'] = CLIENT_VERSION;
    if (this.authToken !== null) headers.Authorization = `Bearer ${this.authToken}`;
    if (this.deviceId !== null) headers['X-Device-Id'] = this.deviceId;
    return headers;
  }

  async login(phone: string, password: string, deviceId: string): Promise<LoginAnswer> {
    let decoded: unknown;
    try {
      const answer = await this.exchange({
        method: 'POST',
        path: '/auth/login',
        fallback: 'Login failed',
        json: { phone, password, deviceId } satisfies LoginBody,
      });
      // Decoded before the status is looked at: an unreadable body is a network fault.
      decoded = JSON.parse(answer.body);
      if (answer.status !== 200) {
        const reason = isJsonObject(decoded) ? (decoded.message ?? decoded.error) : undefined;
        throw new ApiException(
          reason === undefined || reason === null ? 'Login failed' : textOf(reason),
          answer.status,
        );
      }
      expectObject(decoded);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const text = String(error);
      if (error instanceof TimeoutException || text.includes('TimeoutException')) {
        throw new ApiException(LOGIN_TIMEOUT_MESSAGE);
      }
      throw new ApiException(`Network error: ${text}`);
    }
    // Outside the network handling: an unreadable account is not a network fault.
    return readLoginAnswer(decoded);
  }

  /** The account as the backend has it; an active one is read as a `User`. */
  async checkUserStatus(id: string): Promise<AccountStatusAnswer> {
    const fallback = 'Failed to get user status';
    const body = await this.call({ method: 'GET', path: `/auth/user/${seg(id)}`, fallback });
    return readAccountStatus(decodeObject(body));
  }

  async getDrivers(): Promise<User[]> {
    const body = await this.call({
      method: 'GET',
      path: '/admin/drivers',
      fallback: 'Failed to load drivers',
    });
    return readList(body, (item) => User.fromJson(item));
  }

  async getRides(): Promise<RideRecord[]> {
    const body = await this.call({
      method: 'GET',
      path: '/rides/summary',
      fallback: 'Failed to load rides',
    });
    return readList(body, (item) => RideRecord.fromJson(item));
  }

  /** Every ride of one day (its `date` text), newest first. */
  async getDayRides(date: string, scope: RideScope = {}): Promise<RideRecord[]> {
    const body = await this.call({
      method: 'GET',
      path: `/rides/day?${scopeQuery({ date }, scope)}`,
      fallback: 'Failed to load rides',
    });
    return readList(body, (item) => RideRecord.fromJson(item));
  }

  /** The figures of one day's rides, its first rides and one line per driver key. */
  async getDaySummary(date: string, scope: RideScope = {}): Promise<RideDaySummary> {
    const body = await this.call({
      method: 'GET',
      path: `/rides/day/summary?${scopeQuery({ date }, scope)}`,
      fallback: 'Failed to load rides',
    });
    return RideDaySummary.fromJson(decodeObject(body));
  }

  /** Fare totals of the buckets between consecutive `bounds` (epoch milliseconds). */
  async getRideTotals(bounds: readonly number[], scope: RideScope = {}): Promise<number[]> {
    const body = await this.call({
      method: 'GET',
      path: `/rides/totals?${scopeQuery({ bounds: bounds.join(',') }, scope)}`,
      fallback: 'Failed to load rides',
    });
    return readBucketTotals(decodeObject(body));
  }

  async getFares(): Promise<FareConfig[]> {
    const body = await this.call({
      method: 'GET',
      path: '/fares',
      fallback: 'Failed to load fares',
    });
    return readList(body, (item) => FareConfig.fromJson(item));
  }

  /** The settings record, read key by key up to the first bad value. */
  async getSettings(): Promise<GlobalSettingsRead> {
    const fallback = 'Failed to load settings';
    const body = await this.call({ method: 'GET', path: '/settings', fallback });
    return readGlobalSettingsJson(decodeObject(body));
  }

  async updateSettings(settings: GlobalSettingsPatch): Promise<GlobalSettingsRead> {
    const fallback = 'Failed to update settings';
    const body = await this.call({ method: 'PUT', path: '/settings', fallback, json: settings });
    return readGlobalSettingsJson(decodeObject(body));
  }

  async updateFares(fares: readonly FareConfig[]): Promise<void> {
    await this.call({
      method: 'PUT',
      path: '/fares',
      fallback: 'Failed to update fares',
      json: fares.map((fare) => fare.toJson()),
    });
  }

  async addRide(ride: RideRecord): Promise<void> {
    await this.call({
      method: 'POST',
      path: '/rides',
      fallback: 'Failed to add ride',
      json: ride.toJson(),
    });
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<void> {
    await this.call({
      method: 'POST',
      path: '/auth/password',
      fallback: 'Failed to change password',
      json: { id, oldPassword, newPassword } satisfies PasswordBody,
    });
  }

  async sendOtp(customerPhone: string, isTest = false): Promise<OtpAnswer> {
    const json: OtpSendBody = isTest ? { customerPhone, isTest: true } : { customerPhone };
    const fallback = 'Failed to send OTP';
    const body = await this.call({ method: 'POST', path: '/otp/send', fallback, json });
    return readOtpAnswer(decodeObject(body));
  }

  async verifyOtp(customerPhone: string, otp: string): Promise<OtpAnswer> {
    const fallback = 'Failed to verify OTP';
    const json: OtpVerifyBody = { customerPhone, otp };
    const body = await this.call({ method: 'POST', path: '/otp/verify', fallback, json });
    return readOtpAnswer(decodeObject(body));
  }

  async addDriver(account: NewAccount): Promise<void> {
    await this.call({
      method: 'POST',
      path: '/admin/drivers',
      fallback: 'Failed to add driver',
      json: newAccountBody(account),
      limitMs: ACCOUNT_WRITE_LIMIT_MS,
    });
  }

  async updateDriver(id: string, edit: AccountEdit): Promise<void> {
    await this.call({
      method: 'PUT',
      path: `/admin/drivers/${seg(id)}`,
      fallback: 'Failed to update driver',
      json: accountEditBody(edit),
      limitMs: ACCOUNT_WRITE_LIMIT_MS,
    });
  }

  async deleteDriver(id: string): Promise<void> {
    await this.call({
      method: 'DELETE',
      path: `/admin/drivers/${seg(id)}`,
      fallback: 'Failed to delete driver',
    });
  }

  /** Sends the bytes as the form part "file"; `fileName` may be a whole path. */
  async uploadFile(file: Blob, fileName: string): Promise<CloudinaryImage> {
    const form = new FormData();
    const part = new Blob([file], { type: 'application/octet-stream' });
    form.append('file', part, fileName.split(/[/\\]/).pop() ?? fileName);
    const body = await this.call({
      method: 'POST',
      path: '/upload',
      fallback: 'Failed to upload file',
      form,
      limitMs: null,
    });
    return CloudinaryImage.fromJson(decodeObject(body));
  }

  /** One exchange whose failed answers become `ApiException`s; returns the body text. */
  private async call(call: Call): Promise<string> {
    const answer = await this.exchange(call);
    if (answer.status >= 200 && answer.status <= 299) return answer.body;
    throw failureOf(answer, call.fallback);
  }

  private async exchange(call: Call): Promise<Answer> {
    const controller = new AbortController();
    const init: RequestInit = {
      method: call.method,
      headers: this.headers(call.json !== undefined),
      signal: controller.signal,
    };
    if (call.json !== undefined) init.body = JSON.stringify(call.json);
    if (call.form) init.body = call.form;
    const run = async (): Promise<Answer> => {
      let response: Response;
      try {
        response = await this.fetchFn(this.baseUrl + call.path, init);
      } catch (error) {
        this.setReachable(false);
        throw error;
      }
      this.setReachable(true);
      return { status: response.status, body: await response.text() };
    };
    const limitMs = call.limitMs === undefined ? TIME_LIMIT_MS : call.limitMs;
    if (limitMs === null) return run();
    // The limit covers the whole exchange, the body included.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        this.setReachable(false);
        reject(new TimeoutException(limitMs));
      }, limitMs);
    });
    try {
      return await Promise.race([run(), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The backend's reason for a failed answer, else the operation's fallback. */
export function failureOf(answer: Answer, fallback: string): ApiException {
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body);
  } catch {
    return new ApiException(fallback, answer.status);
  }
  if (!isJsonObject(decoded)) return new ApiException(fallback, answer.status);
  const reason = decoded.message ?? decoded.error;
  let message = reason === undefined || reason === null ? fallback : textOf(reason);
  // The database's duplicate-key error: a phone number already in use.
  if (message.includes('E11000')) message = DUPLICATE_PHONE_MESSAGE;
  return new ApiException(message, answer.status);
}

function expectObject(value: unknown): object {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object in the answer');
  return value;
}

function decodeObject(body: string): object {
  return expectObject(JSON.parse(body));
}

function readList<T>(body: string, read: (item: unknown) => T): T[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new TypeError('Expected a JSON array in the answer');
  return decoded.map((item: unknown) => read(expectObject(item)));
}

function scopeQuery(fields: Readonly<Record<string, string>>, scope: RideScope): string {
  const query = new URLSearchParams(fields);
  if (scope.own === true) query.set('own', 'true');
  for (const key of scope.drivers ?? []) query.append('driver', key);
  return query.toString();
}

function seg(id: string): string {
  return encodeURIComponent(id);
}
