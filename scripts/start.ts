/**
 * `npm start`: the whole system on this machine. Starts the dev backend (seeding its data
 * folder on first start), builds the web app against it, serves it, and says where to go.
 * The backend and the web server run as two child processes of this one, so neither can take
 * the other down; either is started again should it stop on its own.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describeConsole } from '../server/console/consolePassword';
import type { BackendReady } from '../server/main';
import { describeDemoMembers } from '../server/seed';
import { portSetting } from '../server/ports';
import { superviseChild } from './supervisedChild';
import { buildWebApp, serveWebApp } from './webApp';

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_DATA_DIR ?? '.data');
  const backendPort = portSetting('ORLENZA_BACKEND_PORT');
  const appPort = portSetting('ORLENZA_APP_PORT');
  const say = (line: string) => process.stdout.write(`${line}\n`);
  say(`[1/3] starting the dev backend (data in ${dataDir})`);
  const backend = superviseChild<BackendReady>({
    name: 'The dev backend',
    script: join(__dirname, '..', 'server', 'main.ts'),
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(backendPort), ORLENZA_APP_PORT: String(appPort) },
  });
  const ready = await backend.ready;
  const stopBackend = () => void backend.close();
  process.on('exit', stopBackend);

  say('[2/3] building the web app against it (about 15 seconds)');
  // The settings the bundle carries; in relay mode they hold no messaging credential.
  const appSettings = join(dataDir, 'app-settings.json');
  writeFileSync(appSettings, `${JSON.stringify(ready.settings, null, 2)}\n`, { mode: 0o600 });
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
  say(`  ${describeConsole(ready.consoleUrl, ready.consolePasswordFile)}`);
  say('  Demo members:');
  for (const line of describeDemoMembers()) say(`    ${line}`);
  say('');
  say('Press Ctrl+C to stop.');

  const stop = () => {
    Promise.all([web.close(), backend.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
