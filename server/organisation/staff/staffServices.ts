import type Database from 'better-sqlite3';
import { AuditLog } from './auditLog';
import { ensureFirstAdministrator, type FirstAdministrator } from './firstAdministrator';
import { StaffAccounts } from './staffAccounts';
import { openStaffDatabase } from './staffDatabase';

export interface StaffServices {
  db: Database.Database;
  accounts: StaffAccounts;
  audit: AuditLog;
  /** What the start made or is still waiting for, for the start-up lines. */
  firstAdministrator: FirstAdministrator;
}

/** The care team's file opened, and the first administrator made if there is no account yet. */
export async function openStaffServices(dataDir: string | null, now: () => number = Date.now): Promise<StaffServices> {
  const db = openStaffDatabase(dataDir);
  const accounts = new StaffAccounts(db, now);
  const audit = new AuditLog(db, now);
  return { db, accounts, audit, firstAdministrator: await ensureFirstAdministrator(dataDir, accounts) };
}
