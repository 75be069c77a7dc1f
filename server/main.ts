import { resolve } from 'node:path';
import type { Settings } from '../src/backend/settings';
import { startBackend } from './app';
import { describeDemoMembers } from './seed';

export { describeDemoMembers };

/** What a supervising `npm start` is told once the backend listens. */
export interface BackendReady {
  origin: string;
  /** The settings the app is built with (without the messaging credential in relay mode). */
  settings: Settings;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.ORLENZA_DATA_DIR ?? '.data');
  const backend = await startBackend({ dataDir });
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
  if (process.send) {
    const ready: BackendReady = {
      origin: backend.origin,
      settings: backend.settings,
    };
    process.send(ready);
    process.on('disconnect', stop);
    return;
  }
  process.stdout.write(`Dev backend listening on ${backend.origin} (data in ${dataDir})\n`);
  process.stdout.write(`Settings for the app: ${dataDir}/settings.json\n`);
  process.stdout.write('Demo members:\n');
  for (const line of describeDemoMembers()) process.stdout.write(`  ${line}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`The dev backend could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
