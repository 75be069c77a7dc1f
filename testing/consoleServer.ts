/**
 * The care team's console as it runs: on the organisation server, reaching the stand-in dev
 * backend over HTTP through the service's REST API, as it would reach the hosted service.
 */
import { LIST_FORMS } from '../server/console/consoleForms';
import type { OrganisationOptions } from '../server/organisation/server';
import { startTestBackend, type TestBackend } from './backend';
import { startOrgTest, type OrgTest } from './organisation';
import { addStaff, firstAdministrator, type StaffLogin } from './staffMembers';

export interface ConsoleTest extends OrgTest {
  /** The console's origin: the organisation server's. */
  origin: string;
  /** The first administrator, past its first sign-in. */
  admin: StaffLogin;
  /** "Grace Kim", a care manager. */
  grace: StaffLogin;
  /** Every record the console can write, read through the REST API, as one text to compare. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}

const WRITTEN_REPORTS = [
  'All_Member_Enrollments',
  'All_Member_Responses',
  'MESSAGE_RESPONSE_SCREEN_Report',
  'Appointment_Reminder_Maintenance_Report',
  'All_Member_Rewards',
  ...Object.values(LIST_FORMS).map((form) => form.report),
];

export async function startConsoleTest(options: Partial<OrganisationOptions> = {}, backend?: TestBackend): Promise<ConsoleTest> {
  const o = await startOrgTest({ consoleLivePollMs: 100, ...options }, backend ?? (await startTestBackend()));
  const { accounts } = o.org.console.staff;
  const admin = await firstAdministrator(accounts, o.org.console.firstAdministrator);
  const grace = await addStaff(accounts, 'Grace Kim', 'careManager');
  return {
    ...o,
    origin: o.org.origin,
    admin,
    grace,
    async snapshot() {
      const all: Record<string, unknown> = {};
      for (const report of WRITTEN_REPORTS) {
        const rows: unknown[] = [];
        for (let from = 1; ; from += 200) {
          const page = (await o.backend.request(`report/${report}?from=${from}&limit=200`)).json.data;
          if (!Array.isArray(page)) break;
          rows.push(...page);
          if (page.length < 200) break;
        }
        all[report] = rows;
      }
      return JSON.stringify(all);
    },
    async close() {
      await o.org.close();
      await o.backend.running.close();
    },
  };
}
