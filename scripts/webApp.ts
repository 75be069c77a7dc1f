/**
 * Builds the web export of the app against a given set of settings and serves it on 127.0.0.1.
 * Shared by `npm start` and the browser tests, so both run exactly the same page.
 */
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(__dirname, '..');

export interface BuildOptions {
  settingsFile: string;
  outDir: string;
  onProgress?: (line: string) => void;
}

// --clear: Metro's cache does not know the settings baked into the manifest, so a cached
// bundle would keep the addresses and keys of an earlier build.
export function buildWebApp({ settingsFile, outDir, onProgress }: BuildOptions): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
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
    child.on('close', (code) => (code === 0 ? resolveBuild() : reject(new Error(`web build failed (${code}):\n${output.slice(-4000)}`))));
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.mp4': 'video/mp4',
};

/** Serves the export; any path that is not a file gets index.html, so deep links load the app. */
export function serveWebApp(dir: string, port: number, host = '127.0.0.1'): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    response.setHeader('Content-Type', TYPES[extname(target)] ?? 'application/octet-stream');
    createReadStream(target).pipe(response);
  });
  return new Promise((resolveServe, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolveServe({ server, url: `http://${host}:${actual}` });
    });
  });
}
