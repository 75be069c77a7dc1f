/**
 * Builds the web export of the app against a given set of settings and serves it on 127.0.0.1.
 * Shared by `npm start` and the browser tests, so both run exactly the same page.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { superviseChild } from './supervisedChild';
import { restrictDataFolder } from '../server/dataFolder';

const root = resolve(__dirname, '..');

export interface BuildOptions {
  settingsFile: string;
  outDir: string;
  onProgress?: (line: string) => void;
}

// Metro's cache is kept per set of settings (metro.config.js), so a build reuses only what a
// build with the same settings made.
export function buildWebApp({ settingsFile, outDir, onProgress }: BuildOptions): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_DEPENDENCY_VALIDATION: '1',
          CI: '1',
          ORLENZA_SETTINGS_FILE: settingsFile,
          NODE_ENV: 'production',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split('\n')) if (line.trim()) onProgress?.(line.trim());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`web build failed (${code}):\n${output.slice(-4000)}`));
      // The export lives in the data folder (or beside it) and carries the build's settings:
      // the owner's alone, like everything else there.
      restrictDataFolder(outDir);
      resolveBuild();
    });
  });
}

export interface WebAppServer {
  url: string;
  /** Kept for callers that stop it as they would a node:http server. */
  server: { close(done?: () => void): void };
  close(): Promise<void>;
}

/**
 * Serves the export from a child process (scripts/webServer.ts), so a failure in either the
 * web server or the caller's backend cannot end the other.
 */
export async function serveWebApp(dir: string, port: number, host = '127.0.0.1'): Promise<WebAppServer> {
  let actual = port;
  const child = superviseChild<{ listening: number }>({
    name: 'The web server',
    script: join(__dirname, 'webServer.ts'),
    args: [resolve(dir), String(port), host],
    argsForRestart: () => [resolve(dir), String(actual), host],
  });
  actual = (await child.ready).listening;
  return { url: `http://${host}:${actual}`, server: { close: (done) => void child.close().then(done) }, close: child.close };
}
