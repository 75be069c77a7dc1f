/**
 * The native projects as prebuild writes them, in a copy of the project, and the Hermes bundle
 * of the Android build: a phone build must start the registered component under the launcher
 * name "Orlenza Communicator".
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import appJson from '../app.json';
import { ANDROID_NAME, IOS_NAME, withComponentName } from './withMainComponentName';

const root = join(__dirname, '..');
/**
 * Read from app.json, so the strings expected below change together with the setting.
 */
const REGISTERED = appJson.expo.extra.registeredName;
const LAUNCHER = 'Orlenza Communicator';
// What the project copy leaves out: installed and generated folders.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.data',
  '.tmp',
  '.expo',
  'dist',
  'test-results',
  'playwright-report',
  'android',
  'ios',
]);

/** The Expo CLI, offline; its caches go to `temp`, which the test removes. */
function expo(cwd: string, temp: string, args: string[]): Promise<string> {
  // Both streams are gathered into one string: it becomes the error text when the command fails,
  // and the prebuild's copy is searched for warnings by a later test.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', CI: '1', TMPDIR: temp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, so the output is complete here. A process ended
    // by a signal has a null code and so rejects too.
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${output}`))));
  });
}

/**
 * Paths come back relative to `dir`, such as `app/src/main/AndroidManifest.xml`. Callers join them
 * to `dir` again before reading, and the Info.plist pattern counts its folders from there.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe('the phone builds', () => {
  let work: string;
  let project: string;
  let prebuildOutput: string;

  // One prebuild serves the native project tests. It runs in a copy, so the generated android and
  // ios folders land there and not in the working tree. The temp folder has to exist before the
  // command that receives it as TMPDIR.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orlenza-native-'));
    project = join(work, 'project');
    mkdirSync(join(work, 'tmp'));
    for (const entry of readdirSync(root).filter((name) => !NOT_COPIED.has(name))) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // The copy left node_modules out; a link gives it the installed packages without copying them.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    prebuildOutput = await expo(project, join(work, 'tmp'), ['prebuild', '--no-install', '--platform', 'all']);
  }, 180_000);

  // Removing the tree deletes the node_modules link itself, not the folder it points to.
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('Android starts the registered component under the launcher name', () => {
    // Found by its file name, since the folders above it follow the Android package name.
    const activity = filesUnder(join(project, 'android')).find((file) => file.endsWith('MainActivity.kt'));
    expect(activity).toBeDefined();
    expect(readFileSync(join(project, 'android', activity as string), 'utf8')).toContain(
      `getMainComponentName(): String = "${REGISTERED}"`,
    );
    expect(readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain(
      `<string name="app_name">${LAUNCHER}</string>`,
    );
  });

  it('iOS starts the registered component under the launcher name', () => {
    const files = filesUnder(join(project, 'ios'));
    const delegate = files.find((file) => file.endsWith('AppDelegate.swift'));
    // Exactly one folder deep: `App/Info.plist` matches, while `App/Sub/Info.plist` and a bare
    // `Info.plist` do not.
    const plist = files.find((file) => /^[^/]+\/Info\.plist$/.test(file));
    expect(delegate).toBeDefined();
    expect(readFileSync(join(project, 'ios', delegate as string), 'utf8')).toContain(`withModuleName: "${REGISTERED}"`);
    // The `\s*` lets a line break and indentation stand between the key and its value.
    expect(readFileSync(join(project, 'ios', plist as string), 'utf8')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${LAUNCHER}</string>`),
    );
  });

  it('prebuild has no setting it cannot apply', () => {
    // Runs nothing itself: it reads what the prebuild in beforeAll printed.
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle|Ignoring extra key/);
  });

  it('the Android bundle is Hermes bytecode', async () => {
    // Inside the work folder, so afterAll removes the export as well.
    const out = join(work, 'android-export');
    await expo(project, join(work, 'tmp'), ['export', '--platform', 'android', '--output-dir', out]);
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    // With more than one bundle, looking at bundles[0] alone would leave the rest unchecked.
    expect(bundles).toHaveLength(1);
    // Hermes bytecode opens with its magic number, 0x1F1903C103BC1FC6, little-endian.
    expect(readFileSync(join(out, bundles[0])).subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
  }, 240_000);
});

describe('the component name in the generated sources', () => {
  // Each platform has two patterns, tried in order, so its second row passes only when the first
  // pattern leaves that language's source alone and the second one matches.
  it.each([
    ['Kotlin', ANDROID_NAME, 'override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "App"'],
    [
      'Java',
      ANDROID_NAME,
      'protected String getMainComponentName() { return "main"; }',
      'protected String getMainComponentName() { return "App"; }',
    ],
    ['Swift', IOS_NAME, 'withModuleName: "main",', 'withModuleName: "App",'],
    ['Objective-C', IOS_NAME, 'self.moduleName = @"main";', 'self.moduleName = @"App";'],
  ])('is set in %s', (_language, patterns, generated, expected) => {
    expect(withComponentName(generated, patterns, 'App', 'the file')).toBe(expected);
  });

  it('a template that names no component fails the build instead of starting "main"', () => {
    expect(() => withComponentName('class MainActivity {}', ANDROID_NAME, 'App', 'MainActivity')).toThrow(/names no component/);
  });
});
