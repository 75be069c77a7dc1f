/**
 * The dev backend as a process of its own, with the post store's rules off: for tests that time
 * the store itself on collections of their own, which the app's rules would refuse first. Only a
 * test starts it; nothing outside a test's own process can turn the rules off.
 */
import type { BackendReady } from '../server/main';
import { startBackend } from '../server/app';

async function main(): Promise<void> {
  const backend = await startBackend({ dataDir: process.env.ORLENZA_DATA_DIR ?? null, postRules: false });
  const ready: BackendReady = {
    origin: backend.origin,
    settings: backend.settings,
  };
  process.send?.(ready);
  process.on('disconnect', () => void backend.close().finally(() => process.exit(0)));
}

void main();
