/**
 * One dev backend with a fresh data folder, the organisation server beside it (for the care
 * team's console), and the web export built against the backend and served on 127.0.0.1, for the
 * whole run. The workers find them through the environment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../server/app';
import { startOrganisationServer } from '../server/organisation/server';
import { buildWebApp, serveWebApp } from '../scripts/webApp';
import { addStaff } from '../testing/staffMembers';

export const ENV = {
  appUrl: 'ORLENZA_E2E_APP_URL',
  settingsFile: 'ORLENZA_E2E_SETTINGS',
  consoleUrl: 'ORLENZA_E2E_CONSOLE_URL',
  /** A care manager's account, "Grace Kim", and its password. */
  consoleStaffName: 'ORLENZA_E2E_CONSOLE_STAFF_NAME',
  consolePassword: 'ORLENZA_E2E_CONSOLE_PASSWORD',
  /** A second care manager, whose console is open beside the first one's. */
  secondStaffName: 'ORLENZA_E2E_SECOND_STAFF_NAME',
  secondStaffPassword: 'ORLENZA_E2E_SECOND_STAFF_PASSWORD',
} as const;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'orlenza-e2e-'));
  // Everything the run writes to the temporary folder (the bundler's caches, Chromium's profiles,
  // the workers' files) goes in here, and goes with it at the end.
  mkdirSync(join(work, 'tmp'));
  process.env.TMPDIR = join(work, 'tmp');
  const backend = await startBackend({ dataDir: join(work, 'data'), port: 0, quiet: true });
  const org = await startOrganisationServer({
    dataDir: join(work, 'data', 'organisation'),
    port: 0,
    upstream: backend.settings,
    serviceTimeZone: backend.settings.serviceTimeZone,
    glucoseUnit: backend.settings.glucoseUnit,
    // Every browser test that opens the console signs in from this one address, many in a minute.
    consoleSignInAttemptsPerMinute: 1000,
    logSink: { write: () => undefined },
  }).catch(async (error: unknown) => {
    await backend.close();
    throw error;
  });
  try {
    const settingsFile = join(work, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify(backend.settings));
    const outDir = join(work, 'web');
    process.stdout.write('e2e: building the web app...\n');
    await buildWebApp({ settingsFile, outDir });
    const web = await serveWebApp(outDir, 0);
    // The app calls the backend from its own port, which only now is known.
    backend.allowOrigin(web.url);
    process.stdout.write(`e2e: app ${web.url}, backend ${backend.origin}\n`);
    process.env[ENV.appUrl] = web.url;
    process.env[ENV.settingsFile] = settingsFile;
    process.env[ENV.consoleUrl] = org.console.url;
    const grace = await addStaff(org.console.staff.accounts, 'Grace Kim', 'careManager');
    process.env[ENV.consoleStaffName] = grace.name;
    process.env[ENV.consolePassword] = grace.password;
    const omar = await addStaff(org.console.staff.accounts, 'Omar Haddad', 'careManager');
    process.env[ENV.secondStaffName] = omar.name;
    process.env[ENV.secondStaffPassword] = omar.password;
    return async () => {
      await web.close();
      await org.close();
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    };
  } catch (error) {
    await org.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
