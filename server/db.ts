import Database from "better-sqlite3";

export type SqlValue = string | number | bigint | null | Buffer;

/** A thin typed layer over better-sqlite3: every statement takes positional `?` parameters. */
export interface Db {
  all<T>(sql: string, ...params: SqlValue[]): T[];
  first<T>(sql: string, ...params: SqlValue[]): T | undefined;
  run(sql: string, ...params: SqlValue[]): { changes: number; lastInsertRowid: number };
  /** Runs `fn` in one transaction; a throw rolls everything back. */
  transaction<T>(fn: () => T): T;
  exec(sql: string): void;
  close(): void;
}

export function openDb(path: string, options: { readonly?: boolean } = {}): Db {
  const raw = new Database(path, {
    readonly: options.readonly ?? false,
    fileMustExist: options.readonly ?? false,
  });
  if (!options.readonly) {
    raw.pragma("journal_mode = WAL");
    raw.pragma("foreign_keys = ON");
  }
  raw.pragma("busy_timeout = 2000");

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    all: <T>(sql: string, ...params: SqlValue[]) => prepare(sql).all(...params) as T[],
    first: <T>(sql: string, ...params: SqlValue[]) => prepare(sql).get(...params) as T | undefined,
    run: (sql, ...params) => {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    transaction: <T>(fn: () => T): T => raw.transaction(fn)(),
    exec: (sql) => {
      raw.exec(sql);
    },
    close: () => {
      statements.clear();
      raw.close();
    },
  };
}
