/*
 * Checks how SQL text is sorted by what it may change, and how a watch's count moves on the
 * result. The first suite calls `statementWrites` alone; the second passes its answers to `note`
 * on a `TableWrites`. No database is opened, so the statements are only read as text.
 */
import { describe, expect, it } from 'vitest';
import { TableWrites, statementWrites, type StatementWrites } from './table_writes.ts';

// Text that names no plain target at its start falls to `any`: a leading `with` hides the update,
// and in `"main"."users"` a dot follows the first name where a space, a bracket or the end must
// come.
describe('what a statement may change', () => {
  it.each<[string, StatementWrites]>([
    ['select "id" from "users" where "id" = ?', { kind: 'none' }],
    ['begin immediate', { kind: 'none' }],
    ['commit', { kind: 'none' }],
    [
      'update "sessions" set "last_used_at" = ? where "token_hash" = ?',
      { kind: 'table', table: 'sessions', columns: ['last_used_at'] },
    ],
    [
      'update "users" set "name" = ?, "status" = ? where "id" = ?',
      { kind: 'table', table: 'users', columns: ['name', 'status'] },
    ],
    // An assignment other than a plain parameter may hide any column.
    [
      'update "sessions" set "last_used_at" = (select 1 where "a" = ?), "ended_at" = ? where "b" = ?',
      { kind: 'table', table: 'sessions', columns: null },
    ],
    [
      'update "sessions" set "last_used_at" = ?',
      { kind: 'table', table: 'sessions', columns: null },
    ],
    ['insert into "rides" ("id") values (?)', { kind: 'table', table: 'rides', columns: null }],
    [
      'insert or ignore into "rides" ("id") values (?) returning "id"',
      { kind: 'table', table: 'rides', columns: null },
    ],
    [
      'delete from "sessions" where "user_id" = ?',
      { kind: 'table', table: 'sessions', columns: null },
    ],
    ['with "x" as (select 1) update "users" set "name" = ?', { kind: 'any' }],
    ['update "main"."users" set "name" = ? where "id" = ?', { kind: 'any' }],
    ['pragma foreign_keys = off', { kind: 'any' }],
    ['create table "x" ("a" text)', { kind: 'any' }],
  ])('%s', (sql, writes) => {
    expect(statementWrites(sql)).toEqual(writes);
  });
});

describe('a watch on tables', () => {
  it('counts the writes that may change them, leaving aside the columns it is told to', () => {
    const writes = new TableWrites();
    // An empty list ignores no column, so every write to `users` counts.
    const watch = writes.watch({ sessions: ['last_used_at'], users: [] });
    const counts = (sql: string) => {
      // The count accumulates over the whole test, so each statement is judged by its difference.
      const before = watch.count;
      writes.note(statementWrites(sql));
      return watch.count - before;
    };
    expect(counts('insert into "rides" ("id") values (?)')).toBe(0);
    expect(counts('update "sessions" set "last_used_at" = ? where "token_hash" = ?')).toBe(0);
    expect(counts('select 1')).toBe(0);
    // One column outside the ignored list is enough, and the statement counts once, not per
    // column.
    expect(counts('update "sessions" set "last_used_at" = ?, "ended_at" = ? where "a" = ?')).toBe(
      1,
    );
    expect(counts('update "users" set "status" = ? where "id" = ?')).toBe(1);
    expect(counts('delete from "users" where "id" = ?')).toBe(1);
    // An unrecognised statement moves the count though its table is not watched.
    expect(counts('drop table "whatever"')).toBe(1);
  });
});
