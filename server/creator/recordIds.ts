import type Database from 'better-sqlite3';

/**
 * Record IDs: milliseconds since 1970 (13 digits, first digit non-zero until the year 2286)
 * followed by a 6-digit counter. That gives 19 digits, always increasing, so text order is
 * creation order. After a restart the sequence resumes above the largest ID already stored.
 */
export class RecordIds {
  private last: bigint;

  constructor(db: Database.Database) {
    const row = db
      .prepare(
        `SELECT MAX(id) AS maxId FROM (
           SELECT MAX(id) AS id FROM creator_records
           UNION ALL SELECT MAX(id) FROM creator_tokens)`,
      )
      .get() as { maxId: string | null };
    this.last = row.maxId ? BigInt(row.maxId) : 0n;
  }

  next(): string {
    const fromClock = BigInt(Date.now()) * 1_000_000n;
    this.last = fromClock > this.last ? fromClock : this.last + 1n;
    return this.last.toString();
  }
}

const LARGEST_ID = '9223372036854775807';

/**
 * A text that can be a record ID at all: a positive decimal within the service's signed 64-bit
 * range (2^63 - 1). Anything else is answered as "no such record" or refused as a lookup.
 */
export function isRecordId(text: string): boolean {
  if (!/^[1-9][0-9]{0,18}$/.test(text)) return false;
  return text.length < LARGEST_ID.length || text <= LARGEST_ID;
}
