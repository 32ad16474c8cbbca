import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { DEFAULT_SUPERADMIN_PHONE, type Config } from './config.ts';
import type { Database } from './db/schema.ts';
import { isUniqueViolation } from './errors.ts';
import { NO_DOCUMENTS } from './services/account_rows.ts';
import { FareService, defaultFares } from './services/fares.ts';
import { newId, type Clock } from './services/ids.ts';
import { hashPassword } from './services/passwords.ts';
import { SettingsService } from './services/settings.ts';

/** The first super administrator; `generatedPassword` is set only when it was made here. */
export type BootstrapAdmin = { phone: string; generatedPassword: string | null };

/** About 96 bits from the system's random source, in URL-safe letters. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

async function createSuperAdmin(
  db: Kysely<Database>,
  config: Config,
  clock: Clock,
): Promise<BootstrapAdmin | null> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing !== undefined) return null;
  const phone = config.superAdminPhone === '' ? DEFAULT_SUPERADMIN_PHONE : config.superAdminPhone;
  const generatedPassword = config.superAdminPassword === '' ? generatePassword() : null;
  try {
    await db
      .insertInto('users')
      .values({
        id: newId(),
        phone,
        name: 'Super Admin',
        role: 'admin',
        status: 'active',
        is_super_admin: 1,
        driver_id: null,
        password_hash: await hashPassword(generatedPassword ?? config.superAdminPassword),
        ...NO_DOCUMENTS,
        created_at: clock(),
      })
      .execute();
  } catch (error) {
    // Another instance starting at the same moment created it first.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  return { phone, generatedPassword };
}

/**
 * First start on an empty database: the super administrator, the settings record and the
 * two default tariffs. Later starts change nothing, so an emptied tariff list stays empty.
 */
export async function seedDatabase(
  db: Kysely<Database>,
  config: Config,
  clock: Clock,
): Promise<BootstrapAdmin | null> {
  const admin = await createSuperAdmin(db, config, clock);
  await db.transaction().execute(async (trx) => {
    if (await new SettingsService(trx, clock).createDefaults()) {
      await new FareService(trx).store(defaultFares(), trx);
    }
  });
  return admin;
}

/** The one-time console note; the generated password is shown here and nowhere else. */
export function bootstrapNotice(admin: BootstrapAdmin): string {
  const lines = [
    '',
    'Tarvo Meter: first start, super administrator created.',
    `  phone:    ${admin.phone}`,
  ];
  if (admin.generatedPassword === null) {
    lines.push('  password: the one in SUPERADMIN_PASSWORD');
  } else {
    lines.push(`  password: ${admin.generatedPassword}`);
    lines.push(
      'This password is shown only once: sign in and change it (Profile > Change Password).',
    );
  }
  return `${lines.join('\n')}\n\n`;
}
