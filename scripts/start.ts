/**
 * `npm start`: the whole system on this machine. Starts the dev backend (seeding its data
 * folder on first start) and the organisation server beside it (the care team's console in
 * either mode; members sign in to it in `org` mode), builds the web app, serves it, and says
 * where to go. Each runs as a child process of this one, so none can take another down; each
 * is started again should it stop on its own.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BackendReady } from '../server/main';
import { orgModeAppSettings } from '../server/organisation/appSettings';
import type { OrganisationReady } from '../server/organisation/main';
import { DEFAULT_ORGANISATION_PORT } from '../server/organisation/server';
import { UPSTREAM_NAMES } from '../server/organisation/orgSettings';
import { envName } from '../app.config';
import { describeDemoMembers } from '../server/seed';
import { portSetting } from '../server/ports';
import { superviseChild } from './supervisedChild';
import { buildWebApp, serveWebApp } from './webApp';

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_DATA_DIR ?? '.data');
  const backendPort = portSetting('ORLENZA_BACKEND_PORT');
  const appPort = portSetting('ORLENZA_APP_PORT');
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const orgMode = process.env.ORLENZA_SERVICE_MODE === 'org';
  const orgPort = process.env.ORLENZA_ORG_PORT ?? String(DEFAULT_ORGANISATION_PORT);
  say(
    orgMode
      ? 'Service mode: org — the app signs members in to the organisation server, which holds every key'
      : 'Service mode: direct — the app carries the service keys (development only; see the README)',
  );
  say(`[1/3] starting the dev backend (data in ${dataDir})`);
  const backend = superviseChild<BackendReady>({
    name: 'The dev backend',
    script: join(__dirname, '..', 'server', 'main.ts'),
    env: {
      ...process.env,
      ORLENZA_DATA_DIR: dataDir,
      ORLENZA_BACKEND_PORT: String(backendPort),
      ORLENZA_APP_PORT: String(appPort),
    },
  });
  const ready = await backend.ready;
  const stopBackend = () => void backend.close();
  process.on('exit', stopBackend);

  // In direct mode too: the care team's console is on it. The app in direct mode uses none of its member routes.
  const orgDir = join(dataDir, 'organisation');
  say(`      starting the organisation server (data in ${orgDir})`);
  // It reaches the stand-ins as it would the hosted services: by their addresses and keys.
  const upstreamEnv: Record<string, string> = {};
  for (const name of UPSTREAM_NAMES) upstreamEnv[envName(name)] = ready.settings[name];
  const child = superviseChild<OrganisationReady>({
    name: 'The organisation server',
    script: join(__dirname, '..', 'server', 'organisation', 'main.ts'),
    env: {
      ...process.env,
      ...upstreamEnv,
      ORLENZA_DATA_DIR: dataDir,
      ORLENZA_ORG_DATA_DIR: orgDir,
      ORLENZA_ORG_PORT: orgPort,
      ORLENZA_APP_PORT: String(appPort),
    },
  });
  const organisation = await child.ready;
  process.on('exit', () => void child.close());

  say('[2/3] building the web app against it (about 15 seconds)');
  // The settings the bundle carries; in relay mode they hold no messaging credential.
  const appSettings = join(dataDir, 'app-settings.json');
  const built = orgMode ? orgModeAppSettings(ready.settings, organisation.origin) : ready.settings;
  writeFileSync(appSettings, `${JSON.stringify(built, null, 2)}\n`, { mode: 0o600 });
  let lines = 0;
  await buildWebApp({
    settingsFile: appSettings,
    outDir: join(dataDir, 'web'),
    onProgress: (line) => {
      lines += 1;
      if (/Web Bundled|Exported|error/i.test(line)) say(`      ${line}`);
      else if (lines % 25 === 0) say('      ...');
    },
  });

  say('[3/3] serving the app');
  const web = await serveWebApp(join(dataDir, 'web'), appPort);
  say('');
  say(`  App:          ${web.url}`);
  say(`  Dev backend:  ${ready.origin}   (SMS outbox: ${ready.origin}/dev/sms)`);
  if (orgMode) say(`  Organisation server: ${organisation.origin}   (mode org: members sign in here)`);
  else {
    say(`  Organisation server: ${organisation.origin}   (the console's; the app in mode direct does not sign in here)`);
    say('  Mode direct: the app reaches the stand-ins itself (ORLENZA_SERVICE_MODE=org for the safe mode)');
  }
  say(`  Staff console: ${organisation.consoleUrl}   (each staff member signs in with their own name and password)`);
  if (organisation.consoleAdministrator) say(`  ${organisation.consoleAdministrator}`);
  say('  Demo members:');
  for (const line of describeDemoMembers()) say(`    ${line}`);
  say('');
  say('Press Ctrl+C to stop.');

  const stop = () => {
    Promise.all([web.close(), backend.close(), child.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
