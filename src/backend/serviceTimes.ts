import { debugLog } from '../lib/log';
import { parseInZone, zoneOffsetIn, type ZoneOffset } from '../lib/timeZones';
import { DEFAULT_SERVICE_TIME_ZONE } from './devDefaults';
import { FIELD_FORMATS } from './serviceFormats';
import { getSettings } from './settings';

let known: { name: string; zone: ZoneOffset } | null = null;

/**
 * The zone of the times the service stamps. The build refuses a name that is not a zone; one
 * that still is not (an engine without it) is read as UTC, and said so in the debug log.
 */
export function serviceZone(): ZoneOffset {
  const name = getSettings().serviceTimeZone || DEFAULT_SERVICE_TIME_ZONE;
  if (known?.name === name) return known.zone;
  let zone = zoneOffsetIn(name);
  if (!zone) {
    debugLog('serviceTimeZone is not a time zone; the service times are read as UTC', name);
    zone = () => 0;
  }
  known = { name, zone };
  return zone;
}

/** A time the service stamped itself, as the moment it names; null when the text is not one. */
export function readServiceStamp(text: unknown, field: 'Added_Time' | 'Modified_Time'): Date | null {
  return parseInZone(text, FIELD_FORMATS[field], serviceZone());
}
