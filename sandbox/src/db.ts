import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const SCHEMA = readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8');

/** Opens (creating the folder and the tables when needed) the sandbox database. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Columns added since the first schema: a database file made before them gets them here. */
const ADDED_COLUMNS: ReadonlyArray<[table: string, column: string, type: string]> = [
  ['payments', 'secure_expires_at', 'INTEGER'],
  ['payments', 'written', 'INTEGER NOT NULL DEFAULT 0'],
  ['code_failures', 'user_id', 'INTEGER REFERENCES users(id) ON DELETE CASCADE'],
  ['code_failures', 'address', 'TEXT'],
  ['codes', 'address', 'TEXT'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const present = (
      db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]
    ).includes(column);
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/** Drops every table and creates them again, empty. */
export function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Prepared statements, compiled once per SQL text. */
export class Queries {
  private cache = new Map<string, Database.Statement>();
  /** Counts write statements, so replies built from the data can be cached until the next write. */
  writes = 0;
  constructor(readonly db: Db) {}

  q(sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.q(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.q(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    this.writes++;
    return this.q(sql).run(...params);
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  clear(): void {
    this.cache.clear();
    this.writes++;
  }
}
