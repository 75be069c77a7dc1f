import { creatorClient, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorCall, listOf, type CreatorResult } from './result';
import { freshToken } from './tokens';
import { heldAccessToken } from '../../backend/orgSession';

/*
 * The community pages the staff keep in the service: banners, announcements, events and videos.
 * Each read takes a fresh token, and a report without rows is an empty list, not a failure.
 */

export interface BannerRecord {
  ID: string;
  /** The picture field: the stored file's name stands after its first "=". */
  advertisement_banner: string;
  Ad_Url: { url: string };
  /** Not shown; it names the picture for a screen reader. */
  Name: string;
}

export interface AnnouncementRecord {
  Name: string;
  Note: string;
  Link: string;
  Categories: string;
  Date_field: string;
}

export interface EventRecord {
  Name: string;
  Description: string;
  /** Day/month/year, shown and sorted by. */
  Date_field: string;
  /** The service's date text; decides whether the event is still to come. */
  Date1: string;
  Time: string;
  Zoom_Access_Link: string;
  Zoom_Meeting_ID: string;
  Zoom_Phone_Number: string;
}

export interface VideoRecord {
  Name: string;
  YouTube_Link: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function linkOf(value: unknown): { url: string } {
  const url = value !== null && typeof value === 'object' ? (value as { url?: unknown }).url : undefined;
  return { url: textOf(url) };
}

function fields<K extends string>(row: CreatorRecord, names: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = textOf(row[name]);
  return out;
}

async function readRows<T>(
  report: string,
  toRecord: (row: CreatorRecord) => T,
  options: { authorizationOnly?: boolean } = {},
): Promise<CreatorResult<T[]>> {
  const token = await freshToken();
  if (token.kind !== 'ok') return token;
  const result = await creatorCall(
    report,
    () => creatorClient.getRecords(token.data, report, undefined, options),
    (reply) => rowsOf(reply).map(toRecord),
  );
  return listOf(result);
}

/** The banner records, the report's last row first. */
export async function readBanners(): Promise<CreatorResult<BannerRecord[]>> {
  const result = await readRows(
    'AD_Banner_Report',
    (row) => ({
      ID: textOf(row.ID),
      advertisement_banner: textOf(row.advertisement_banner),
      Ad_Url: linkOf(row.Ad_Url),
      Name: textOf(row.Name),
    }),
    { authorizationOnly: true },
  );
  return result.kind === 'ok' ? { kind: 'ok', data: [...result.data].reverse() } : result;
}

/** The stored file's name inside a picture field's value: after the first "=", up to a further one. */
export function bannerFileName(reference: string): string {
  const start = reference.indexOf('=');
  if (start < 0) return '';
  const end = reference.indexOf('=', start + 1);
  return reference.slice(start + 1, end < 0 ? undefined : end);
}

export function bannerPictureUrl(record: BannerRecord): string {
  return creatorClient.bannerImageUrl(record.ID, bannerFileName(record.advertisement_banner), heldAccessToken());
}

const ANNOUNCEMENT_FIELDS = ['Name', 'Note', 'Link', 'Categories', 'Date_field'] as const;
const EVENT_FIELDS = [
  'Name',
  'Description',
  'Date_field',
  'Date1',
  'Time',
  'Zoom_Access_Link',
  'Zoom_Meeting_ID',
  'Zoom_Phone_Number',
] as const;
const VIDEO_FIELDS = ['Name', 'YouTube_Link'] as const;

/** In report order. */
export function readAnnouncements(): Promise<CreatorResult<AnnouncementRecord[]>> {
  return readRows('Announcement_and_Schedule_Report', (row) => fields(row, ANNOUNCEMENT_FIELDS));
}

/** In report order; choosing the coming ones and their order is the events screen's. */
export function readEvents(): Promise<CreatorResult<EventRecord[]>> {
  return readRows('All_Community_Events', (row) => fields(row, EVENT_FIELDS));
}

/** In report order. */
export function readVideos(): Promise<CreatorResult<VideoRecord[]>> {
  return readRows('YouTube_Report', (row) => fields(row, VIDEO_FIELDS));
}
