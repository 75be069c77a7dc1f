import { randomBytes, randomInt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE } from './dataFolder';
import { STORE_ACCOUNT_EMAIL_SETTING, STORE_ACCOUNT_KEY_SETTING } from './storeServiceAccount';
import { devBackendDefaults } from '../src/backend/devDefaults';
import type { Settings } from '../src/backend/settings';
import { readJsonObject } from './jsonFile';
import { isTimeZone } from '../src/lib/timeZones';

// The app's settings module loads expo-constants, which plain Node cannot run; the defaults
// carry the same names.
const SETTING_NAMES = Object.keys(devBackendDefaults()) as (keyof Settings)[];

/** Settings that only name where the backend listens; recomputed on every start. */
const ADDRESS_SETTINGS: (keyof Settings)[] = [
  'apiBase',
  'accountPath',
  'publishedBase',
  'exportBase',
  'messagingBase',
  'postStoreBase',
  'mediaStoreBase',
];

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomLinkKey(length = 100): string {
  let key = '';
  for (let index = 0; index < length; index += 1) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

function generatedSecrets(): Partial<Settings> {
  const accountId = `AC${randomBytes(16).toString('hex')}`;
  const secret = randomBytes(16).toString('hex');
  let sender = '+1';
  // A leading 2-9 keeps the area code valid in the North American numbering plan.
  sender += String(randomInt(2, 10));
  for (let index = 0; index < 9; index += 1) sender += String(randomInt(10));
  return {
    tokenFeedKey: randomLinkKey(),
    attachmentDownloadKey: randomLinkKey(),
    bannerImageKey: randomLinkKey(),
    messagingAccountId: accountId,
    messagingAuthorization: Buffer.from(`${accountId}:${secret}`).toString('base64'),
    smsSenderNumber: sender,
  };
}

function readStored(path: string): Partial<Record<keyof Settings, string>> {
  const parsed = readJsonObject(path);
  const stored: Partial<Record<keyof Settings, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = parsed[name];
    if (typeof value === 'string') stored[name] = value;
  }
  return stored;
}

/**
 * Keys and credentials are generated once and kept in <dataDir>/settings.json (readable by the
 * owner only); with no data folder they are fresh each time. The addresses are filled in by
 * `pointAt` once the backend knows the origin it actually listens on. `serviceTimeZone`, given,
 * wins over the file's (ORLENZA_SERVICE_TIME_ZONE); a name that is not a zone stops the start.
 */
export function readOrCreateSettings(dataDir: string | null, serviceTimeZone?: string): Settings {
  const defaults = devBackendDefaults();
  const stored = dataDir === null ? {} : readStored(join(dataDir, 'settings.json'));
  const fresh = generatedSecrets();
  const merged: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    merged[name] = stored[name] || String(fresh[name] ?? defaults[name]);
  }
  // The credentials belong together: a half-edited file must not leave an id and a secret
  // that disagree.
  const decoded = Buffer.from(merged.messagingAuthorization, 'base64').toString('utf8');
  if (!/^AC[0-9a-f]{32}:.+/.test(decoded) || !decoded.startsWith(`${merged.messagingAccountId}:`)) {
    merged.messagingAccountId = String(fresh.messagingAccountId);
    merged.messagingAuthorization = String(fresh.messagingAuthorization);
  }
  if (merged.communityStore !== 'firebase') merged.communityStore = 'dev';
  if (serviceTimeZone) merged.serviceTimeZone = serviceTimeZone;
  if (!isTimeZone(merged.serviceTimeZone)) {
    throw new Error(
      `serviceTimeZone "${merged.serviceTimeZone}" is not a time zone: give an IANA zone name such as "UTC" or "America/Los_Angeles" (ORLENZA_SERVICE_TIME_ZONE or settings.json)`,
    );
  }
  // The stand-ins serve the direct design; the organisation server's address is added by whoever starts it.
  merged.serviceMode = 'direct';
  merged.organisationBase = '';
  return merged as unknown as Settings;
}

export function pointAt(settings: Settings, origin: string): Settings {
  const defaults = devBackendDefaults(origin);
  const next: Settings = { ...settings };
  for (const name of ADDRESS_SETTINGS) Object.assign(next, { [name]: defaults[name] });
  return next;
}

/** Settings of the backend's own kept in the same file, which a rewrite of the app's settings keeps. */
const BACKEND_ONLY_SETTINGS = [STORE_ACCOUNT_EMAIL_SETTING, STORE_ACCOUNT_KEY_SETTING];

export function writeSettings(dataDir: string, settings: Settings): void {
  const path = join(dataDir, 'settings.json');
  const kept: Record<string, unknown> = {};
  // A file that no longer reads is written anew.
  const stored = readJsonObject(path);
  for (const name of BACKEND_ONLY_SETTINGS) if (Object.hasOwn(stored, name)) kept[name] = stored[name];
  writeFileSync(path, `${JSON.stringify({ ...settings, ...kept }, null, 2)}\n`, { mode: PRIVATE_FILE });
}
