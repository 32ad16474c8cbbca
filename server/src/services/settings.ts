import {
  DEFAULT_PRIMARY_COLOR,
  applyGlobalSettingsJson,
  defaultGlobalSettings,
  globalSettingsToJson,
  parseThemeColor,
  SMS_KEY_MASK,
  type GlobalSettingsJson,
  type GlobalSettingsPatch,
  type GlobalSettingsRecord,
} from '@tarvo/core';
import type { Kysely } from 'kysely';
import { UNSEEN_OUTSIDE_WRITES, stillCurrent, type OutsideWrites } from '../db/outside_writes.ts';
import { PrecompiledQuery } from '../db/precompiled.ts';
import type { Database } from '../db/schema.ts';
import { etagOf } from '../etag.ts';
import { badRequest } from '../errors.ts';
import type { Clock } from './ids.ts';

/** What GET answers in place of a stored SMS key; a PUT carrying it keeps the stored key. */
export const SECRET_MASK = SMS_KEY_MASK;

/** The key of the one settings row. */
export const SETTINGS_ROW_ID = 'global';

export type StoredSettings = { record: GlobalSettingsRecord; primaryColor: number };

const THEME_COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** The record as stored (SMS key in clear): for services on the server only. */
export function defaultStoredSettings(): StoredSettings {
  return { record: defaultGlobalSettings(), primaryColor: DEFAULT_PRIMARY_COLOR };
}

/** The answer form: the SMS key never leaves in clear. */
export function maskedSettingsJson(settings: StoredSettings): GlobalSettingsJson {
  const json = globalSettingsToJson(settings.record, settings.primaryColor);
  return { ...json, msg91AuthKey: json.msg91AuthKey === '' ? '' : SECRET_MASK };
}

/** Applies a PUT body (any of the sixteen keys, their JSON types checked) to the stored values; pure, so the rules are testable alone. */
export function applySettingsPatch(
  current: StoredSettings,
  patch: GlobalSettingsPatch,
): StoredSettings {
  let primaryColor = current.primaryColor;
  if (patch.themeColor !== undefined) {
    const parsed = THEME_COLOR.test(patch.themeColor) ? parseThemeColor(patch.themeColor) : null;
    if (parsed === null) throw badRequest('"themeColor" must be a colour "#RRGGBB"');
    primaryColor = parsed;
  }
  const { themeColor: _colour, ...fields } = patch;
  const record: GlobalSettingsRecord = { ...current.record, ...fields };
  if (patch.msg91AuthKey === SECRET_MASK) record.msg91AuthKey = current.record.msg91AuthKey;
  return { record, primaryColor };
}

function readStored(data: string): StoredSettings {
  const fallback = defaultStoredSettings();
  const parsed: unknown = JSON.parse(data);
  // Written by this server only; a key of a wrong type keeps its default.
  const applied = applyGlobalSettingsJson(parsed, fallback.record, fallback.primaryColor);
  return { record: applied.settings, primaryColor: applied.primaryColor };
}

function writeStored(settings: StoredSettings): string {
  return JSON.stringify(globalSettingsToJson(settings.record, settings.primaryColor));
}

/** The answer of one stored version as every poll of it gets it, with its tag. */
export type PublishedSettings = {
  readonly json: Readonly<GlobalSettingsJson>;
  readonly etag: string;
};

export type SettingsServiceOptions = {
  /**
   * Tells whether another process may have changed the record: while none can have, the
   * last one read serves every read until this service writes. Unset: read every time.
   */
  outsideWrites?: OutsideWrites;
};

/**
 * The one global settings record, read from the database at every call (no stale copies):
 * another instance on the same database may have changed it a moment ago. It is kept
 * between calls only where the database tells when another process wrote.
 */
export class SettingsService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly outsideWrites: OutsideWrites;
  /** The stored record, while nothing can have changed it; null: read it. */
  private known: Promise<StoredSettings> | null = null;
  /** Other processes' writes as of the read that `known` holds. */
  private knownMark: number | null = null;
  /** Counts this service's writes, so that a read begun before one is not kept. */
  private writes = 0;
  private last: { data: string; settings: StoredSettings } | null = null;
  private readonly published = new WeakMap<StoredSettings, PublishedSettings>();
  /** The read under way, if any. */
  private reading: Promise<StoredSettings> | null = null;
  /** The read that starts when the one under way ends, shared by all who wait for it. */
  private queued: Promise<StoredSettings> | null = null;

  constructor(db: Kysely<Database>, clock: Clock, options: SettingsServiceOptions = {}) {
    this.db = db;
    this.clock = clock;
    this.outsideWrites = options.outsideWrites ?? UNSEEN_OUTSIDE_WRITES;
  }

  /**
   * The record from its stored text (null: none stored yet). The last one read is kept, so
   * an unchanged record is not parsed again; a changed text always is.
   */
  fromStored(data: string | null): StoredSettings {
    if (data === null) return defaultStoredSettings();
    if (this.last?.data !== data) {
      const settings = readStored(data);
      // Shared by every caller from here on.
      Object.freeze(settings.record);
      this.last = { data, settings: Object.freeze(settings) };
    }
    return this.last.settings;
  }

  // Read by every public settings request; built once.
  private readonly getQuery = new PrecompiledQuery<{ data: string }, never>(() =>
    this.db.selectFrom('settings').select('data').where('id', '=', SETTINGS_ROW_ID),
  );

  /**
   * The stored record as of a read begun after this call. A read already under way may have
   * begun before a change the caller has seen, so the caller never joins it: it waits for
   * the next read, which everyone arriving meanwhile shares. Under load that is one read per
   * round trip instead of one per request, and never an answer older than the request. The
   * sole user of a database answers from the record it read last, which only it can change.
   */
  get(): Promise<StoredSettings> {
    if (this.known !== null && stillCurrent(this.outsideWrites, this.knownMark)) return this.known;
    if (this.reading === null) return this.startRead();
    this.queued ??= this.reading
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        this.queued = null;
        return this.startRead();
      });
    return this.queued;
  }

  private startRead(): Promise<StoredSettings> {
    const read = this.readNow();
    this.reading = read;
    // Callbacks written in place: the runtime names every closure kept in a variable, at a
    // cost of about a microsecond and a half each time one is made.
    read.then(
      () => {
        this.readEnded(read);
      },
      () => {
        this.readEnded(read);
      },
    );
    return read;
  }

  private readEnded(read: Promise<StoredSettings>): void {
    if (this.reading === read) this.reading = null;
  }

  private async readNow(): Promise<StoredSettings> {
    const writes = this.writes;
    const mark = this.outsideWrites.mark();
    const { rows } = await this.db.executeQuery(this.getQuery.with({}));
    const data = rows[0]?.data ?? null;
    const settings = this.fromStored(data);
    // No record yet: the first start stores one, maybe through another service.
    if (mark !== null && data !== null && writes === this.writes) {
      this.known = Promise.resolve(settings);
      this.knownMark = mark;
    }
    return settings;
  }

  /** Before and after each write: reads from here on go to the database again. */
  private forget(): void {
    this.writes++;
    this.known = null;
  }

  /** The public answer of a stored version and its tag, worked out once per version. */
  publish(settings: StoredSettings): PublishedSettings {
    let answer = this.published.get(settings);
    if (answer === undefined) {
      const json = Object.freeze(maskedSettingsJson(settings));
      answer = Object.freeze({ json, etag: etagOf(JSON.stringify(json)) });
      this.published.set(settings, answer);
    }
    return answer;
  }

  async update(patch: GlobalSettingsPatch): Promise<StoredSettings> {
    this.forget();
    try {
      return await this.write(patch);
    } finally {
      this.forget();
    }
  }

  private async write(patch: GlobalSettingsPatch): Promise<StoredSettings> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('settings')
        .select('data')
        .where('id', '=', SETTINGS_ROW_ID)
        .executeTakeFirst();
      const next = applySettingsPatch(
        row === undefined ? defaultStoredSettings() : readStored(row.data),
        patch,
      );
      const values = { data: writeStored(next), updated_at: this.clock() };
      await trx
        .insertInto('settings')
        .values({ id: SETTINGS_ROW_ID, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      return next;
    });
  }

  /** Stores the defaults unless a record exists; true when this call created it. */
  async createDefaults(db: Kysely<Database> = this.db): Promise<boolean> {
    this.forget();
    const result = await db
      .insertInto('settings')
      .values({
        id: SETTINGS_ROW_ID,
        data: writeStored(defaultStoredSettings()),
        updated_at: this.clock(),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    this.forget();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
