/**
 * The organisation server as a process: `tsx server/organisation/main.ts`. Its settings come
 * from the environment (see the README's production section); its keys, sessions and codes live
 * in ORLENZA_ORG_DATA_DIR.
 */
import { join, resolve } from 'node:path';
import { readJsonObject } from '../jsonFile';
import { describeFirstAdministrator } from './staff/firstAdministrator';
import { startOrganisationServer } from './server';
import { storeServiceAccountSetting, storeSignIn } from './storeSignIn';

export interface OrganisationReady {
  origin: string;
  consoleUrl: string;
  /** Where the first administrator's one-time password is (never the password); null once it is changed. */
  consoleAdministrator: string | null;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_ORG_DATA_DIR ?? '.data/organisation');
  // The store's service account: a hosted key file, or in development the one the stand-ins keep.
  const standIns = process.env.ORLENZA_DATA_DIR ? resolve(process.env.ORLENZA_DATA_DIR) : null;
  if (!process.env.ORLENZA_STORE_SERVICE_ACCOUNT_FILE && standIns === null) {
    process.stderr.write(
      'No ORLENZA_STORE_SERVICE_ACCOUNT_FILE: the store sign-ins of this process are good for no store but a test one.\n',
    );
  }
  const account = storeServiceAccountSetting(standIns);
  // In development the stand-ins are the service: the zone they stamp in is the service's, their glucose unit the organisation's.
  const standIn = standIns ? readJsonObject(join(standIns, 'settings.json')) : {};
  const standInZone = standIn.serviceTimeZone;
  const standInUnit = standIn.glucoseUnit;
  const org = await startOrganisationServer({
    dataDir,
    host: process.env.ORLENZA_ORG_HOST,
    storeSignIn: storeSignIn(account),
    serviceTimeZone: typeof standInZone === 'string' ? standInZone : undefined,
    glucoseUnit: typeof standInUnit === 'string' ? standInUnit : undefined,
  });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    org.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send) {
    const ready: OrganisationReady = {
      origin: org.origin,
      consoleUrl: org.console.url,
      consoleAdministrator: describeFirstAdministrator(org.console.firstAdministrator),
    };
    process.send(ready);
    process.on('disconnect', stop);
    return;
  }
  process.stdout.write(`Organisation server listening on ${org.origin} (data in ${dataDir})\n`);
  process.stdout.write(`Staff console: ${org.console.url}\n`);
  const administrator = describeFirstAdministrator(org.console.firstAdministrator);
  if (administrator) process.stdout.write(`${administrator}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`The organisation server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
