/**
 * `npm start`: the whole system on this machine. Starts the dev backend (seeding its data
 * folder on first start), builds the web app against it, serves it, and says where to go.
 */
import { join, resolve } from 'node:path';
import { startBackend } from '../server/app';
import { describeDemoMembers } from '../server/main';
import { buildWebApp, serveWebApp } from './webApp';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_DATA_DIR ?? '.data');
  const say = (line: string) => process.stdout.write(`${line}\n`);
  say(`[1/3] starting the dev backend (data in ${dataDir})`);
  const backend = await startBackend({ dataDir, port: port('ORLENZA_BACKEND_PORT', 8787) });

  say('[2/3] building the web app against it (about 15 seconds)');
  let lines = 0;
  await buildWebApp({
    settingsFile: join(dataDir, 'settings.json'),
    outDir: join(dataDir, 'web'),
    onProgress: (line) => {
      lines += 1;
      if (/Web Bundled|Exported|error/i.test(line)) say(`      ${line}`);
      else if (lines % 25 === 0) say('      ...');
    },
  });

  say('[3/3] serving the app');
  const web = await serveWebApp(join(dataDir, 'web'), port('ORLENZA_APP_PORT', 8081));
  say('');
  say(`  App:          ${web.url}`);
  say(`  Dev backend:  ${backend.origin}   (SMS outbox: ${backend.origin}/dev/sms)`);
  say('  Demo members:');
  for (const line of describeDemoMembers()) say(`    ${line}`);
  say('');
  say('Press Ctrl+C to stop.');

  const stop = () => {
    web.server.close();
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
