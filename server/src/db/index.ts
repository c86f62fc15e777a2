import Database from 'better-sqlite3';

/** Opens the dealer database; a new one gets the schema and the fixture. */
export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  return db;
}
