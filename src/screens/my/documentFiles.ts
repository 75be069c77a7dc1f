import { SERVICE_DATE } from '../../backend/serviceFormats';
import { readServiceStamp } from '../../backend/serviceTimes';
import { formatDate } from '../../lib/datePatterns';

/**
 * A document's `File_upload` value is the service's file reference; the stored name stands
 * between its first "=" and the next one (or the end). Empty when the record has no file.
 */
export function storedFileName(fileUpload: unknown): string {
  if (typeof fileUpload !== 'string') return '';
  const at = fileUpload.indexOf('=');
  if (at < 0) return '';
  const rest = fileUpload.slice(at + 1);
  const end = rest.indexOf('=');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The date part of `Added_Time`, on the phone's calendar: the service stamps it on its own clock,
 * so a document added late in the evening there may be tomorrow's here. A text not in the
 * service's form keeps its text before the first space.
 */
export function addedDate(addedTime: unknown): string {
  const added = readServiceStamp(addedTime, 'Added_Time');
  if (added) return formatDate(added, SERVICE_DATE);
  const text = typeof addedTime === 'string' ? addedTime : '';
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}
