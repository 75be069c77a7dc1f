import { getSettings } from '../../backend/settings';
import { debugLog } from '../../lib/log';
import { deviceZoneOffset, zoneOffsetIn, type ZoneOffset } from './doctorSummary/localDateTime';
import { GLUCOSE_UNITS, type GlucoseUnit } from './readingValue';

/** The organisation's glucose unit; anything but "mmol/L" is the usual mg/dL. */
export function glucoseUnitSetting(): GlucoseUnit {
  const unit = getSettings().glucoseUnit;
  return (GLUCOSE_UNITS as readonly string[]).includes(unit) ? (unit as GlucoseUnit) : 'mg/dL';
}

/** The zone the members' readings were made in: the organisation's, else the phone's. */
export function readingZoneSetting(): ZoneOffset {
  const zone = getSettings().readingTimeZone;
  if (!zone) return deviceZoneOffset;
  const offset = zoneOffsetIn(zone);
  if (offset) return offset;
  debugLog('readingTimeZone is not a time zone; the phone zone is used', zone);
  return deviceZoneOffset;
}
