import Database from 'better-sqlite3';
import { IDEMPOTENCY_SQL, SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema';
import { loadFixture } from './fixture';

export type Db = Database.Database;

/** Opens the dealer database; a new one gets the schema and the fixture. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get();
  if (!known) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      loadFixture(db);
    })();
  } else db.exec(IDEMPOTENCY_SQL);
  return db;
}

/** Empties every table and loads the fixture again, in one transaction (prepared statements stay valid). */
export function resetDatabase(db: Db): void {
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of [...TABLES].reverse()) db.prepare(`DELETE FROM ${table}`).run();
    loadFixture(db);
  })();
}

export { SELF_URL } from './fixture-data';
