/*
 * Moves each account document between one JSON column and a pair of text columns, in either
 * direction. Both directions add the new columns, copy row by row, then drop the old ones, all in
 * one transaction, so a failure part way leaves the table as it was. The way up reads accounts in
 * pages by id, the way down reads them in one query.
 */
import type { Kysely, Transaction } from 'kysely';

// Each account document was the JSON text of {"url", "publicId"} in one column; it becomes two
// text columns, so reading an account (every signed-in request) parses no JSON.

const DOCUMENTS = ['profile_pic', 'driver_license', 'vehicle_photo', 'rc_book'] as const;

type Document = (typeof DOCUMENTS)[number];

/**
 * The users table between adding and dropping, when old and new columns exist together.
 */
type BothForms = {
  users: { id: string } & Record<Document, string | null> &
    Record<`${Document}_url` | `${Document}_public_id`, string | null>;
};

const BATCH = 500;

/** The stored text's url and public id; null for no document, as the old reader had it. */
export function splitDocument(text: string | null): { url: string; publicId: string } | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Never written by this server; it could not be read before either.
    return null;
  }
  // Valid JSON can still be null or a bare number, and Reflect.get throws on those.
  if (typeof parsed !== 'object' || parsed === null) return null;
  const url = textOf(Reflect.get(parsed, 'url'));
  // Without a url there is no document, even if a publicId is present; a url without a publicId
  // keeps '' for it.
  return url === '' ? null : { url, publicId: textOf(Reflect.get(parsed, 'publicId')) };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // A publicId stored as the number 12 becomes '12'; a missing, null or object value becomes ''.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** SQLite runs migrations outside a transaction: the copy and the drop go in one here. */
async function inTransaction(
  db: Kysely<BothForms>,
  work: (trx: Kysely<BothForms>) => Promise<void>,
): Promise<void> {
  // Kysely refuses to begin a transaction on a transaction, so one already open is used as it is.
  if (db.isTransaction) await work(db);
  else await db.transaction().execute((trx: Transaction<BothForms>) => work(trx));
}

export async function up(untyped: Kysely<unknown>): Promise<void> {
  // Changes only the type; the connection is the same.
  const db = untyped.withTables<BothForms>();
  await inTransaction(db, async (trx) => {
    for (const document of DOCUMENTS) {
      await trx.schema.alterTable('users').addColumn(`${document}_url`, 'text').execute();
      await trx.schema.alterTable('users').addColumn(`${document}_public_id`, 'text').execute();
    }
    let after = '';
    for (;;) {
      // Paging by the last id, not by an offset, neither skips nor repeats a row, as the updates
      // leave id alone.
      const rows = await trx
        .selectFrom('users')
        .select(['id', ...DOCUMENTS])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const row of rows) {
        // The added columns are already null, so accounts without documents need no write.
        if (DOCUMENTS.every((document) => row[document] === null)) continue;
        const columns: Partial<BothForms['users']> = {};
        for (const document of DOCUMENTS) {
          const split = splitDocument(row[document]);
          columns[`${document}_url`] = split?.url ?? null;
          columns[`${document}_public_id`] = split?.publicId ?? null;
        }
        await trx.updateTable('users').set(columns).where('id', '=', row.id).execute();
      }
      const last = rows.at(-1);
      // A short page is the last: 1200 accounts take pages of 500, 500 and 200. With exactly 1000,
      // a third, empty page ends the loop.
      if (last === undefined || rows.length < BATCH) break;
      after = last.id;
    }
    // Only after the last page, since the copy reads these columns.
    for (const document of DOCUMENTS) {
      await trx.schema.alterTable('users').dropColumn(document).execute();
    }
  });
}

export async function down(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped.withTables<BothForms>();
  await inTransaction(db, async (trx) => {
    for (const document of DOCUMENTS) {
      await trx.schema.alterTable('users').addColumn(document, 'text').execute();
    }
    const rows = await trx
      .selectFrom('users')
      .select([
        'id',
        ...DOCUMENTS.flatMap((document) => [`${document}_url`, `${document}_public_id`] as const),
      ])
      .execute();
    for (const row of rows) {
      const columns: Partial<Record<Document, string | null>> = {};
      for (const document of DOCUMENTS) {
        const url = row[`${document}_url`];
        const publicId = row[`${document}_public_id`] ?? '';
        // Null and '' both go back to null. A null public id beside a url is written as '', so
        // publicId is present in every text.
        columns[document] = url === null || url === '' ? null : JSON.stringify({ url, publicId });
      }
      await trx.updateTable('users').set(columns).where('id', '=', row.id).execute();
    }
    for (const document of DOCUMENTS) {
      await trx.schema.alterTable('users').dropColumn(`${document}_url`).execute();
      await trx.schema.alterTable('users').dropColumn(`${document}_public_id`).execute();
    }
  });
}
