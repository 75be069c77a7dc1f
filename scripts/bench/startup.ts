/**
 * The start of the app against a blank Expo app of the same versions, exported and served the
 * same way in the same run: bundle sizes, what the export carries, and the time until the first
 * screen's buttons are visible in Chromium, at full speed and with the CPU slowed four times.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startBackend } from '../../server/app';
import { median } from '../../server/bench/median';
import { buildWebApp, serveWebApp } from '../webApp';

const root = resolve(__dirname, '..', '..');
/**
 * Spread after process.env where it is used, so these values win over the caller's environment and
 * the exports that take them run under the same settings.
 */
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', CI: '1', NODE_ENV: 'production' } as const;

/**
 * `project` and `blank` are both in `unit`, and the printed ratio is project divided by blank.
 * `goal` is text for the reader; nothing here compares a figure with it.
 */
export interface StartupRow {
  name: string;
  project: number;
  blank: number;
  unit: 'KB' | 'MB' | 'ms';
  goal: string;
}

/**
 * The start time of the blank app is taken when "FIRST BUTTON" appears, so that title must stay
 * the same as the text given to startTimes.
 */
const BLANK_APP = `import { Button, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
      <Button title="FIRST BUTTON" onPress={() => {}} />
      <Button title="SECOND BUTTON" onPress={() => {}} />
    </View>
  );
}
`;

/** A blank app beside the project, sharing its node_modules, so every version is the same. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }));
  // The `single` output gives one index.html, which exportFigures reads to find the start's
  // scripts.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(dir, 'App.js'), BLANK_APP);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/**
 * Used for the blank app alone. `--clear` empties the bundler's cache, so an earlier build cannot
 * shape this one.
 */
function expoExport(cwd: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
      {
        cwd,
        env: { ...process.env, ...EXPO_ENV },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    // Only the last 3000 characters are kept, where a failing command usually says why.
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${platform} export in ${cwd} failed:\n${output.slice(-3000)}`))));
  });
}

/**
 * Returns paths that begin with `dir`, ready to open. A symbolic link is listed as an entry and
 * not followed, since isDirectory() is false for it.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kb = (bytes: number) => bytes / 1024;
const mb = (bytes: number) => bytes / 1024 / 1024;

/**
 * Both sizes are in bytes; kb and mb convert them when the rows are made.
 */
interface ExportFigures {
  mainGzip: number;
  onDisk: number;
  fonts: string[];
}

/** The start's bundle is every script index.html loads; chunks fetched later by `import()` are not. */
function exportFigures(dir: string): ExportFigures {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The optional slash stays out of the captured path, so `/_expo/a.js` gives `_expo/a.js`, to be
  // joined to the export folder.
  const scripts = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((match) => match[1] as string);
  // Without this an index.html whose script tags no longer fit the pattern would be reported as a
  // start of 0 bytes.
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const files = filesUnder(dir);
  // Each script is compressed by itself, as a server would send it, and the sizes are added. Font
  // names lose the 32-digit hash of the export: `Icons.<hash>.ttf` becomes `Icons.ttf`.
  return {
    mainGzip: scripts.reduce((sum, script) => sum + gzipSync(readFileSync(join(dir, script))).length, 0),
    onDisk: files.reduce((sum, file) => sum + statSync(file).size, 0),
    fonts: files.filter((file) => /\.(ttf|otf|woff2?)$/i.test(file)).map((file) => basename(file).replace(/\.[0-9a-f]{32}\./, '.')),
  };
}

/**
 * Counts code under the Android script folder and leaves out the export's images, fonts and
 * metadata.
 */
function hermesBundleSize(dir: string): number {
  const bundles = filesUnder(dir).filter(
    (file) => /\.(hbc|bundle|js)$/.test(file) && file.includes(join('_expo', 'static', 'js', 'android')),
  );
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

function chromiumPath(): string {
  const setting = process.env.ORLENZA_CHROMIUM;
  if (setting) return setting;
  // `command -v` is built into the shell, hence `sh -c`. The second name is tried only when the
  // first is not found, so at most one path is printed; trim drops its line end.
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found: apt-get install -y chromium, or set ORLENZA_CHROMIUM');
  return found;
}

/**
 * Records in `window.__visibleAt` the moment `text` is first laid out: mutations catch the moment
 * it is inserted, frames catch it becoming laid out later.
 */
function visibilityProbe(text: string): string {
  // The text goes in through JSON.stringify, so quotes in it cannot break the script. Only the
  // first sighting is kept, and a text node counts once its parent has a height. performance.now()
  // runs from the page's navigation start, so the recorded value is already the load time.
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const look = () => {
      if (window.__visibleAt !== undefined || !document.body) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.includes(wanted) && node.parentElement && node.parentElement.getBoundingClientRect().height > 0) {
          window.__visibleAt = performance.now();
          return;
        }
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    const frame = () => { look(); if (window.__visibleAt === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

/** Milliseconds from navigation start until `text` is laid out on the page, in a fresh context. */
async function timeToText(browser: Browser, url: string, text: string, cpuSlowdown: number): Promise<number> {
  // A new context has an empty cache and storage, so each sample is a first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    // Slowed before the navigation, so that loading and running the scripts is slowed from the
    // beginning.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // A string, not a function: the TypeScript runner adds name helpers that the page lacks.
    await page.addInitScript(visibilityProbe(text));
    // The probe has to be registered before goto to run ahead of the page's own scripts. `commit`
    // returns as soon as the navigation is under way, and the wait below takes over.
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 50 ms does not blur the figure: the page noted the time itself, and this only
    // waits until it is there.
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
  } finally {
    await context.close();
  }
}

/**
 * Returns one median per app, in the order of `apps`. With two apps and 11 runs there are 24 page
 * loads: two warm-ups, whose times are dropped, and 22 samples.
 */
async function startTimes(browser: Browser, apps: { url: string; text: string }[], runs: number, cpuSlowdown: number): Promise<number[]> {
  const samples: number[][] = apps.map(() => []);
  for (const app of apps) await timeToText(browser, app.url, app.text, cpuSlowdown); // warm-up
  for (let run = 0; run < runs; run += 1) {
    // Interleaved, so a busy moment of the machine falls on both apps alike.
    for (const [index, app] of apps.entries()) samples[index]?.push(await timeToText(browser, app.url, app.text, cpuSlowdown));
  }
  return samples.map((values) => median(values));
}

/**
 * Builds both web exports before any page is timed, then measures them, then builds for Android if
 * wanted. Everything it writes itself goes into one work folder that is removed at the end, also
 * after a failure.
 */
export async function benchStartup(options: { runs?: number; android?: boolean } = {}): Promise<{ rows: StartupRow[]; fonts: string[] }> {
  const runs = options.runs ?? 11;
  mkdirSync(join(root, '.tmp'), { recursive: true });
  // mkdtempSync does not create missing parents, so .tmp is made first.
  const work = mkdtempSync(join(root, '.tmp', 'bench-startup-'));
  const backend = await startBackend({ dataDir: join(work, 'data'), port: 0, quiet: true });
  // Declared outside the try, so the finally block can reach it.
  const servers: { close(): unknown }[] = [];
  try {
    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir);
    // The project's build is pointed at the settings file in the data folder of the backend
    // started above, so that backend has to be up first.
    await buildWebApp({ settingsFile: join(work, 'data', 'settings.json'), outDir: join(work, 'project-web') });
    await expoExport(blankDir, 'web', join(work, 'blank-web'));
    const project = exportFigures(join(work, 'project-web'));
    const blank = exportFigures(join(work, 'blank-web'));

    const projectWeb = await serveWebApp(join(work, 'project-web'), 0);
    const blankWeb = await serveWebApp(join(work, 'blank-web'), 0);
    servers.push(projectWeb.server, blankWeb.server);
    // The browser is closed before the Android exports begin, and also when a measurement fails.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    let full: number[];
    let slowed: number[];
    try {
      // The order matters: index 0 of the medians is read as the project and index 1 as the blank
      // app when the rows are made.
      const apps = [
        { url: projectWeb.url, text: 'RETURN MEMBER' },
        { url: blankWeb.url, text: 'FIRST BUTTON' },
      ];
      full = await startTimes(browser, apps, runs, 1);
      slowed = await startTimes(browser, apps, runs, 4);
    } finally {
      await browser.close();
    }

    const rows: StartupRow[] = [
      { name: 'main web bundle, gzip', project: kb(project.mainGzip), blank: kb(blank.mainGzip), unit: 'KB', goal: '≤ 1.4' },
      { name: `sign-in buttons visible, median of ${runs}`, project: full[0] ?? NaN, blank: full[1] ?? NaN, unit: 'ms', goal: '≤ 1.3' },
      { name: 'the same with the CPU slowed 4×', project: slowed[0] ?? NaN, blank: slowed[1] ?? NaN, unit: 'ms', goal: '≤ 1.3' },
      { name: 'web export on disk', project: mb(project.onDisk), blank: mb(blank.onDisk), unit: 'MB', goal: 'only what the app fetches' },
    ];
    // Only an explicit false skips Android; leaving the option out builds it.
    if (options.android !== false) {
      await buildAndroid(work, blankDir, rows);
    }
    return { rows, fonts: project.fonts };
  } finally {
    // The folder goes last, because the servers and the backend work on files inside it.
    for (const server of servers) server.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Adds its row to the caller's `rows`. The project's export is spawned here and not through
 * expoExport because it also needs the settings file in its environment. Its output is discarded,
 * so a failure reports the exit code alone.
 */
async function buildAndroid(work: string, blankDir: string, rows: StartupRow[]): Promise<void> {
  const settingsFile = join(work, 'data', 'settings.json');
  await new Promise<void>((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        join(work, 'project-android'),
        '--clear',
      ],
      {
        cwd: root,
        env: { ...process.env, ...EXPO_ENV, ORLENZA_SETTINGS_FILE: settingsFile },
        stdio: 'ignore',
      },
    );
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`android export failed (${code})`))));
  });
  // Started after the project's export has ended, so the two builds do not compete for the
  // machine.
  await expoExport(blankDir, 'android', join(work, 'blank-android'));
  rows.push({
    name: 'Android Hermes bundle',
    project: kb(hermesBundleSize(join(work, 'project-android'))),
    blank: kb(hermesBundleSize(join(work, 'blank-android'))),
    unit: 'KB',
    goal: 'measured',
  });
}

/**
 * Returns the header and one line per row in aligned columns. 150 against 100 KB gives the cells
 * `150 KB`, `100 KB` and `1.50`.
 */
export function formatStartupRows(rows: StartupRow[]): string[] {
  const cells = rows.map((row) => [
    row.name,
    `${row.project.toFixed(row.unit === 'MB' ? 2 : 0)} ${row.unit}`,
    `${row.blank.toFixed(row.unit === 'MB' ? 2 : 0)} ${row.unit}`,
    (row.project / row.blank).toFixed(2),
    row.goal,
  ]);
  const header = ['figure', 'project', 'blank app', 'ratio', 'goal'];
  // A column is as wide as its longest cell, the title included.
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column]?.length ?? 0)));
  return [header, ...cells].map((cell) => cell.map((value, column) => value.padEnd(widths[column] ?? 0)).join('  '));
}

// Lets this benchmark run by itself; when scripts/bench.ts imports it, nothing starts here.
if (require.main === module) {
  benchStartup({ android: !process.argv.includes('--no-android') }).then(
    ({ rows, fonts }) => {
      for (const line of formatStartupRows(rows)) process.stdout.write(`${line}\n`);
      process.stdout.write(`fonts in the export: ${fonts.length ? fonts.join(', ') : 'none'}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
