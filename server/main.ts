import { resolve } from 'node:path';
import { startBackend } from './app';
import { describeDemoMembers } from './seed';

export { describeDemoMembers };

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_DATA_DIR ?? '.data');
  const backend = await startBackend({ dataDir });
  process.stdout.write(`Dev backend listening on ${backend.origin} (data in ${dataDir})\n`);
  process.stdout.write(`Settings for the app: ${dataDir}/settings.json\n`);
  process.stdout.write('Demo members:\n');
  for (const line of describeDemoMembers()) process.stdout.write(`  ${line}\n`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`The dev backend could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
