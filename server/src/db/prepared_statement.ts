import type pg from 'pg';

type FieldParser = (text: string) => unknown;

/** A row's column names and their parsers, from the statement's description. */
type RowShape = { readonly names: readonly string[]; readonly parsers: readonly FieldParser[] };

/** A statement named on one connection, as this connection knows it. */
export type NamedStatement = {
  readonly name: string;
  readonly text: string;
  /** Parse was sent for it on this connection. */
  parsed: boolean;
  /** The connection may hold an outdated or unknown form of it: close that before parsing. */
  closeFirst: boolean;
  /** Its rows' shape once described; a statement's rows keep their shape while it lives. */
  shape: RowShape | null;
};

export type StatementResult = {
  command: string;
  rowCount: number;
  rows: unknown[];
};

/** The messages of PostgreSQL's answer this query reads, as pg hands them over. */
type FieldDescription = { readonly name: string; readonly dataTypeID: number };
type RowDescription = { readonly fields: readonly FieldDescription[] };
type DataRow = { readonly fields: readonly (string | null)[] };
type CommandComplete = { readonly text: string };

/** Values as the text form of parameters: the kinds Kysely hands over for our queries. */
export type PlainValue = string | number | boolean | null | readonly string[];

export function isPlainValue(value: unknown): value is PlainValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

/** An array literal of texts, each quoted and escaped as PostgreSQL reads them. */
function textArray(items: readonly string[]): string {
  const quoted = items.map((item) => `"${item.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`);
  return `{${quoted.join(',')}}`;
}

function wireValue(value: PlainValue): string | null {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return textArray(value);
}

/** pg's own parser of a column type (the pool's overrides first), typed for this module. */
function parserFor(types: pg.TypeOverrides, typeId: number): FieldParser {
  const parse: unknown = types.getTypeParser(typeId, 'text');
  if (typeof parse !== 'function') return (text) => text;
  return (text) => {
    const value: unknown = Reflect.apply(parse, undefined, [text]);
    return value;
  };
}

function isStalePlan(error: Error): boolean {
  return Reflect.get(error, 'code') === '0A000' && error.message.includes('cached plan');
}

const COMMAND = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/**
 * One run of a named prepared statement, written for pg's client as its own query object.
 * pg's own query asks PostgreSQL to describe the rows on every run and builds its row parsers
 * from that answer each time; this one asks once per statement and connection, and reuses the
 * shape it learnt. PostgreSQL refuses a run whose rows changed shape (after a schema change),
 * so a kept shape cannot be applied to rows of another.
 */
export class StatementQuery {
  readonly name: string;
  readonly text: string;
  /** Set by pg's client around ours (its read timeout); called once with the outcome. */
  callback: (error: Error | null, result?: StatementResult) => void;
  private readonly statement: NamedStatement;
  private readonly values: (string | null)[];
  private readonly types: pg.TypeOverrides;
  private readonly result: StatementResult = { command: '', rowCount: 0, rows: [] };
  private parseSent = false;
  private rowError: Error | null = null;

  constructor(
    statement: NamedStatement,
    values: readonly PlainValue[],
    types: pg.TypeOverrides,
    settle: (error: Error | null, result?: StatementResult) => void,
  ) {
    this.statement = statement;
    this.name = statement.name;
    this.text = statement.text;
    this.values = values.map(wireValue);
    this.types = types;
    this.callback = settle;
  }

  submit(connection: pg.Connection): void {
    const { statement } = this;
    connection.stream.cork();
    try {
      if (!statement.parsed) {
        if (statement.closeFirst) connection.close({ type: 'S', name: statement.name }, true);
        statement.closeFirst = false;
        connection.parse({ name: statement.name, text: statement.text, types: [] }, true);
        statement.parsed = true;
        this.parseSent = true;
      }
      connection.bind({ statement: statement.name, values: this.values }, true);
      if (statement.shape === null) connection.describe({ type: 'P', name: '' }, true);
      connection.execute({}, true);
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
  }

  handleRowDescription(message: RowDescription): void {
    this.statement.shape = {
      names: message.fields.map((field) => field.name),
      parsers: message.fields.map((field) => parserFor(this.types, field.dataTypeID)),
    };
  }

  handleDataRow(message: DataRow): void {
    const shape = this.statement.shape;
    if (shape === null) {
      this.rowError ??= new Error('PostgreSQL sent rows before describing them');
      return;
    }
    const row: Record<string, unknown> = {};
    const { names, parsers } = shape;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const text = message.fields[i];
      const parse = parsers[i];
      if (name === undefined || text === undefined || parse === undefined) continue;
      row[name] = text === null ? null : parse(text);
    }
    this.result.rows.push(row);
  }

  handleCommandComplete(message: CommandComplete): void {
    const match = COMMAND.exec(message.text);
    this.result.command = match?.[1] ?? '';
    this.result.rowCount = Number(match?.[3] ?? match?.[2] ?? 0);
  }

  handleEmptyQuery(): void {
    // A statement is never empty text; nothing to record.
  }

  handlePortalSuspended(): void {
    // Rows are never asked for in pages.
  }

  handleError(error: Error): void {
    // A failed parse and a failed bind look alike, and a statement planned before a schema
    // change (another instance migrated) is refused: either way the next run prepares it anew.
    if (this.parseSent || isStalePlan(error)) {
      this.statement.parsed = false;
      this.statement.closeFirst = true;
      this.statement.shape = null;
    }
    this.callback(error);
  }

  handleReadyForQuery(): void {
    if (this.rowError !== null) this.callback(this.rowError);
    else this.callback(null, this.result);
  }
}
