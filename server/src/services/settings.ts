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
import { PrecompiledQuery } from '../db/precompiled.ts';
import type { Database } from '../db/schema.ts';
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

/** The one global settings record, read from the database at every call (no stale copies). */
export class SettingsService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private last: { data: string; settings: StoredSettings } | null = null;

  constructor(db: Kysely<Database>, clock: Clock) {
    this.db = db;
    this.clock = clock;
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

  async get(): Promise<StoredSettings> {
    const { rows } = await this.db.executeQuery(this.getQuery.with({}));
    return this.fromStored(rows[0]?.data ?? null);
  }

  async update(patch: GlobalSettingsPatch): Promise<StoredSettings> {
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
    const result = await db
      .insertInto('settings')
      .values({
        id: SETTINGS_ROW_ID,
        data: writeStored(defaultStoredSettings()),
        updated_at: this.clock(),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
