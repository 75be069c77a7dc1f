import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { envName } from '../../app.config';
import { makeDataFolder, PRIVATE_FILE } from '../dataFolder';
import { readJsonObject } from '../jsonFile';
import type { OAuthClient, UpstreamSettings } from './upstream';

export const UPSTREAM_NAMES: readonly (keyof UpstreamSettings)[] = [
  'apiBase',
  'accountPath',
  'publishedBase',
  'exportBase',
  'tokenFeedKey',
  'attachmentDownloadKey',
  'bannerImageKey',
  'messagingBase',
  'messagingAccountId',
  'messagingAuthorization',
  'smsSenderNumber',
];

/** The server's own keys: made at its first start, kept in its settings.json, never built in. */
export interface OwnKeys {
  accessTokenKey: string;
  codeKey: string;
  staffKey: string;
}

export interface OrganisationSettings extends UpstreamSettings, OwnKeys {
  /** Set when the service token comes by the service's OAuth refresh instead of the feed. */
  oauth: OAuthClient | null;
}

const OAUTH_NAMES = {
  accountsUrl: 'ORLENZA_OAUTH_ACCOUNTS_URL',
  clientId: 'ORLENZA_OAUTH_CLIENT_ID',
  clientSecret: 'ORLENZA_OAUTH_CLIENT_SECRET',
  refreshToken: 'ORLENZA_OAUTH_REFRESH_TOKEN',
} as const;

/** All four or none: a half-given client is a mistake to be told, not a feed to fall back to. */
export function oauthSetting(env: Readonly<Record<string, string | undefined>> = process.env): OAuthClient | null {
  const values = Object.entries(OAUTH_NAMES).map(([name, variable]) => [name, env[variable] ?? ''] as const);
  const given = values.filter(([, value]) => value !== '');
  if (given.length === 0) return null;
  if (given.length !== values.length) throw new Error(`The OAuth refresh needs all of ${Object.values(OAUTH_NAMES).join(', ')}.`);
  return Object.fromEntries(values) as unknown as OAuthClient;
}

const OWN_KEYS: readonly (keyof OwnKeys)[] = ['accessTokenKey', 'codeKey', 'staffKey'];

function readStored(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * The service settings come from `given` (the caller), then the environment (ORLENZA_API_BASE,
 * ORLENZA_TOKEN_FEED_KEY, ...), then what settings.json kept. The server's keys are made once.
 * With a data folder, the whole is written back to <dataDir>/settings.json for the owner alone.
 */
export function resolveSettings(
  dataDir: string | null,
  given: Partial<UpstreamSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
  oauth: OAuthClient | null = oauthSetting(env),
): OrganisationSettings {
  const file = dataDir === null ? null : join(dataDir, 'settings.json');
  const stored = file ? readStored(file) : {};
  const merged: Record<string, string> = {};
  for (const name of UPSTREAM_NAMES) {
    const value = given[name] || env[envName(name)] || stored[name] || '';
    // With the OAuth refresh, the feed's key is not needed.
    if (!value && !(name === 'tokenFeedKey' && oauth))
      throw new Error(`The organisation server needs the setting ${name} (${envName(name)}).`);
    merged[name] = value;
  }
  for (const name of OWN_KEYS) merged[name] = stored[name] || randomBytes(32).toString('base64url');
  if (dataDir !== null && file !== null) {
    makeDataFolder(dataDir);
    // What other parts keep in the file (the console's first administrator, its thresholds) stays.
    writeFileSync(file, `${JSON.stringify({ ...readJsonObject(file), ...merged }, null, 2)}\n`, { mode: PRIVATE_FILE });
    // The mode above applies only to a file made now.
    chmodSync(file, PRIVATE_FILE);
  }
  // The OAuth client stays in the environment, never in the file.
  return { ...(merged as unknown as OrganisationSettings), oauth };
}

/** Every value a build or a log must never carry. */
export function secretValues(settings: OrganisationSettings): string[] {
  const password = Buffer.from(settings.messagingAuthorization, 'base64').toString('utf8').split(':')[1] ?? '';
  return [
    settings.tokenFeedKey,
    settings.attachmentDownloadKey,
    settings.bannerImageKey,
    settings.messagingAuthorization,
    settings.messagingAccountId,
    password,
    ...OWN_KEYS.map((name) => settings[name]),
    settings.oauth?.clientSecret ?? '',
    settings.oauth?.refreshToken ?? '',
  ].filter((value) => value !== '');
}
