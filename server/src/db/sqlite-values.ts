// SQLite has no boolean type and better-sqlite3 refuses to bind one, so booleans travel as 1 and 0
// there. Turning them over where values are bound keeps one set of queries for both databases, and
// costs nothing for the many statements that bind no boolean; readers turn 0/1 back with
// `readBoolean`.

/** `values` as SQLite binds them: the same array when it holds no boolean. */
export function asSqliteValues(values: readonly unknown[]): readonly unknown[] {
  for (let i = 0; i < values.length; i++) {
    if (typeof values[i] === 'boolean') {
      return values.map((value) => (typeof value === 'boolean' ? Number(value) : value));
    }
  }
  return values;
}
