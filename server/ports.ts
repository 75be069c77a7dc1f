/**
 * The one reading of a port setting. A value that is not a whole number from 1 to 65535 falls
 * back to the default, so an empty or misspelt variable still starts on the usual port.
 */
export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_APP_PORT = 8081;

export function portSetting(
  name: 'ORLENZA_BACKEND_PORT' | 'ORLENZA_APP_PORT',
  env: Record<string, string | undefined> = process.env,
): number {
  const fallback = name === 'ORLENZA_BACKEND_PORT' ? DEFAULT_BACKEND_PORT : DEFAULT_APP_PORT;
  const raw = env[name];
  if (raw === undefined || !/^[0-9]{1,5}$/.test(raw.trim())) return fallback;
  const value = Number(raw.trim());
  return value >= 1 && value <= 65535 ? value : fallback;
}
