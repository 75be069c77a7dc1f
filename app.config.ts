import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import settingNames from './src/backend/settingNames.json';

/**
 * Settings travel with the build in `extra`. They come from ORLENZA_SETTINGS_FILE (a flat JSON
 * object, as the dev backend writes it) and from one variable per setting, ORLENZA_<NAME> in
 * upper snake case (ORLENZA_API_BASE, ORLENZA_TOKEN_FEED_KEY, ...), which wins over the file.
 */
export function envName(setting: string): string {
  return `ORLENZA_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

function settingsFromEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const fromFile: Record<string, unknown> = env.ORLENZA_SETTINGS_FILE ? JSON.parse(readFileSync(env.ORLENZA_SETTINGS_FILE, 'utf8')) : {};
  const settings: Record<string, string> = {};
  for (const name of settingNames) {
    const value = env[envName(name)] ?? fromFile[name];
    if (typeof value === 'string' && value !== '') settings[name] = value;
  }
  return settings;
}

/** A build for a zone the engine does not know would show every service time wrong; it stops here instead. */
function checkedServiceTimeZone(settings: Record<string, string>): Record<string, string> {
  const zone = settings.serviceTimeZone;
  if (zone === undefined) return settings;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`serviceTimeZone "${zone}" is not a time zone: give an IANA zone name such as "UTC" or "America/Los_Angeles"`);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...(config.extra ?? {}), ...checkedServiceTimeZone(settingsFromEnvironment(process.env)) },
});
