/** A quoted SQL identifier: the only way a name reaches SQL text. */
export function ident(name: string): string {
  if (name.includes('\0')) throw new Error('An identifier cannot hold a NUL character');
  return `"${name.replaceAll('"', '""')}"`;
}

/** A schema-qualified table or function name. */
export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

/**
 * The bound parameters of one statement. Every value is passed as text (or null) and typed in SQL with
 * `$n::text`, then cast by the caller, so PGlite and node-postgres bind it alike.
 */
export class SqlParams {
  readonly values: (string | null)[] = [];

  /** `$n::text` for a new parameter holding `value`. */
  text(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  /** `$n::text::<type>`: a value cast to a column type taken from the catalog. */
  typed(value: string | null, type: string): string {
    return `${this.text(value)}::${type}`;
  }
}
