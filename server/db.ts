import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createPrivateFile, makeDataFolder } from './dataFolder';

/**
 * One SQLite file per data folder. Every form keeps its records in one generic table: the
 * fields of a record travel as one JSON object, and the catalogue (server/creator/catalogue.ts)
 * decides which names may appear in it. IDs are 19-digit numbers kept as TEXT, because they do
 * not fit a double and SQLite's INTEGER would be read back lossy by JavaScript.
 */
export function openDatabase(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    makeDataFolder(dataDir);
    const file = join(dataDir, 'orlenza.sqlite');
    createPrivateFile(file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS creator_records (
      id    TEXT PRIMARY KEY,
      form  TEXT NOT NULL,
      data  TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS creator_records_form ON creator_records (form, id);
    -- Most reads are one member's records; the trailing id keeps them in creation order.
    CREATE INDEX IF NOT EXISTS creator_records_by_member
      ON creator_records (form, json_extract(data, '$.Member_Enrollment'), id);
    -- Each health report shown lists its medicines: without this, every report of a read
    -- would scan all medicines, and a read would cost reports times medicines.
    CREATE INDEX IF NOT EXISTS creator_records_by_health_report
      ON creator_records (form, json_extract(data, '$.My_Health_Report'), id);
    CREATE TABLE IF NOT EXISTS creator_tokens (
      token_hash  TEXT PRIMARY KEY,
      id          TEXT NOT NULL,
      expires_at  INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS creator_counters (
      name   TEXT PRIMARY KEY,
      value  INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_outbox (
      sid           TEXT PRIMARY KEY,
      seq           INTEGER NOT NULL,
      to_number     TEXT NOT NULL,
      from_number   TEXT NOT NULL,
      body          TEXT NOT NULL,
      date_created  TEXT NOT NULL
    );
  `);
  return db;
}
