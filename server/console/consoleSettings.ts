/**
 * What the console reads from the organisation server's settings.json: the triage thresholds,
 * the zone the service writes its times in (ORLENZA_SERVICE_TIME_ZONE over the file's, as the
 * stand-in reads it) and the glucose unit of a reading sent without one. A wrong value stops the
 * start with a message that names it.
 */
import { join } from 'node:path';
import { readJsonObject } from '../jsonFile';
import { serviceTimeZoneFrom } from './consoleTimes';
import type { GlucoseUnit } from './readingValue';
import { triageThresholdsFrom, type TriageThresholds } from './triageThresholds';

export interface ConsoleSettings {
  thresholds: TriageThresholds;
  serviceTimeZone: string;
  glucoseUnit: GlucoseUnit;
}

export function consoleSettingsFrom(
  settings: Record<string, unknown>,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ConsoleSettings {
  const zone = env.ORLENZA_SERVICE_TIME_ZONE;
  return {
    thresholds: triageThresholdsFrom(settings),
    serviceTimeZone: serviceTimeZoneFrom(zone ? { serviceTimeZone: zone } : settings),
    glucoseUnit: settings.glucoseUnit === 'mmol/L' ? 'mmol/L' : 'mg/dL',
  };
}

/** From `<dataDir>/settings.json`; the defaults for a server that keeps nothing on disk. */
export function readConsoleSettings(dataDir: string | null): ConsoleSettings {
  return consoleSettingsFrom(dataDir === null ? {} : readJsonObject(join(dataDir, 'settings.json')));
}
