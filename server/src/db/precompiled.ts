import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';

/**
 * A query built and compiled once, then run with new values in place of its markers. For
 * queries on every request, where building costs more than running; the SQL text is the
 * dialect's own, so this works on both engines.
 */
export class PrecompiledQuery<Row, Name extends string> {
  private readonly build: (marker: (name: Name) => string) => Compilable<Row>;
  private readonly markers = new Map<unknown, Name>();
  private compiled: CompiledQuery<Row> | null = null;
  private names: readonly (Name | undefined)[] | null = null;

  constructor(build: (marker: (name: Name) => string) => Compilable<Row>) {
    this.build = build;
  }

  with(values: Readonly<Record<Name, unknown>>): CompiledQuery<Row> {
    const compiled = this.compile();
    return { ...compiled, queryId: createQueryId(), parameters: this.parameters(values) };
  }

  /** The SQL text, the same for every run. */
  get sql(): string {
    return this.compile().sql;
  }

  /** The parameters of one run, in the text's order. Run per request: a plain loop, no closure. */
  parameters(values: Readonly<Record<Name, unknown>>): unknown[] {
    const fixed = this.compile().parameters;
    const names = this.slots();
    const parameters = new Array<unknown>(fixed.length);
    for (let i = 0; i < fixed.length; i++) {
      const name = names[i];
      parameters[i] = name === undefined ? fixed[i] : values[name];
    }
    return parameters;
  }

  /** Per parameter, the marker's name it stands for, or undefined for a fixed value. */
  private slots(): readonly (Name | undefined)[] {
    this.names ??= this.compile().parameters.map((value) => this.markers.get(value));
    return this.names;
  }

  private compile(): CompiledQuery<Row> {
    this.compiled ??= this.build((name) => {
      const text = `\u0000${name}\u0000`;
      this.markers.set(text, name);
      return text;
    }).compile();
    return this.compiled;
  }
}
