/*
 * Stores text messages in one SQLite table: add appends a row and list reads the rows back from
 * the same database, leaving out the sid.
 */
import type Database from 'better-sqlite3';

export interface OutboxMessage {
  sid: string;
  to: string;
  from: string;
  body: string;
  date_created: string;
}

export class SmsOutbox {
  constructor(private readonly db: Database.Database) {}

  add(message: OutboxMessage): void {
    // The subquery numbers rows in the order they are added: an empty table gives 0 + 1 = 1, a
    // highest seq of 7 gives 8.
    this.db
      .prepare(
        `INSERT INTO sms_outbox (sid, seq, to_number, from_number, body, date_created)
         VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM sms_outbox), ?, ?, ?, ?)`,
      )
      .run(message.sid, message.to, message.from, message.body, message.date_created);
  }

  /** Newest first, as a developer reading the latest code wants it. */
  list(): Omit<OutboxMessage, 'sid'>[] {
    return this.db
      .prepare(
        `SELECT to_number AS "to", from_number AS "from", body, date_created
         FROM sms_outbox ORDER BY seq DESC`,
      )
      .all() as Omit<OutboxMessage, 'sid'>[];
  }
}
