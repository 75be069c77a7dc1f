/**
 * Starts the real dev backend in-process (in-memory database, ephemeral port) and points the
 * app's settings at it. Use in a screen test:
 *   const backend = useTestBackend();   // at the top of a describe block
 *   ... backend.api.memberResponses() ...
 */
import { startBackend, type RunningBackend } from '../server/app';
import { overrideSettings } from '../src/backend/settings';
import { serviceApi, type ServiceApi } from './serviceApi';

export interface TestBackend {
  running: RunningBackend;
  api: ServiceApi;
}

export async function startTestBackend(options: { tokenTtlSeconds?: number } = {}): Promise<TestBackend> {
  const running = await startBackend({ dataDir: null, port: 0, quiet: true, ...options });
  overrideSettings(running.settings);
  return { running, api: serviceApi(running.settings) };
}

/** beforeAll/afterAll wiring; the returned object is filled once the backend is up. */
export function useTestBackend(options: { tokenTtlSeconds?: number } = {}): TestBackend {
  const holder = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(holder, await startTestBackend(options));
  });
  afterAll(async () => {
    await holder.running?.close();
  });
  return holder;
}
