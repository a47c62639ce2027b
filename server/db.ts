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
    // Set on every open: a database already in WAL mode would otherwise open
    // with NORMAL, and an acknowledged record must outlive a crash of the machine.
    raw.pragma("synchronous = FULL");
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

const READ_ONLY_CODES = /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/;

/**
 * Opens the service's database for writing and proves that it can be written,
 * so that a read-only file stops the service at start-up with one line that
 * names it, instead of failing every write later.
 */
export function openWritableDb(path: string): Db {
  let db: Db | undefined;
  try {
    db = openDb(path);
    db.exec("BEGIN IMMEDIATE");
    try {
      db.exec("CREATE TABLE write_check (x); DROP TABLE write_check");
    } finally {
      db.exec("ROLLBACK");
    }
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && READ_ONLY_CODES.test(code)) {
      throw new Error(
        `The database ${path} cannot be written (${code}): give this user write access to the file and its folder, or set DATA_DIR to another folder.`,
      );
    }
    throw error;
  }
}
