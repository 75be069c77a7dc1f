/**
 * What the console reads from the organisation server's settings.json: the triage thresholds,
 * the zone the service writes its times in (ORLENZA_SERVICE_TIME_ZONE over the file's, as the
 * stand-in reads it) and the glucose unit of a reading sent without one. A wrong value stops the
 * start with a message that names it.
 */
import { join } from 'node:path';
import { readJsonObject } from '../jsonFile';
import { serviceTimeZoneFrom } from './consoleTimes';
import { glucoseUnitFrom, type GlucoseUnit } from './readingValue';
import { triageThresholdsFrom, type TriageThresholds } from './triageThresholds';

export interface ConsoleSettings {
  thresholds: TriageThresholds;
  serviceTimeZone: string;
  glucoseUnit: GlucoseUnit;
}

/** What a start names itself (the stand-ins' own zone and unit), over the environment, over the file. */
export interface GivenConsoleSettings {
  serviceTimeZone?: string;
  glucoseUnit?: string;
}

export function consoleSettingsFrom(
  settings: Record<string, unknown>,
  env: Readonly<Record<string, string | undefined>> = process.env,
  given: GivenConsoleSettings = {},
): ConsoleSettings {
  const zone = given.serviceTimeZone ?? env.ORLENZA_SERVICE_TIME_ZONE;
  const unit = given.glucoseUnit ?? env.ORLENZA_GLUCOSE_UNIT;
  return {
    thresholds: triageThresholdsFrom(settings),
    serviceTimeZone: serviceTimeZoneFrom(zone ? { serviceTimeZone: zone } : settings),
    glucoseUnit: glucoseUnitFrom(unit ? { glucoseUnit: unit } : settings),
  };
}

/** From `<dataDir>/settings.json`; the defaults for a server that keeps nothing on disk. */
export function readConsoleSettings(dataDir: string | null, given: GivenConsoleSettings = {}): ConsoleSettings {
  return consoleSettingsFrom(dataDir === null ? {} : readJsonObject(join(dataDir, 'settings.json')), process.env, given);
}
