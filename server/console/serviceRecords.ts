/**
 * The console's way to the forms-and-reports service: its public REST API and published file
 * links, with the organisation's own service token. Nothing here knows how the service keeps its
 * records, so the console runs the same against the stand-in and the hosted service.
 */
import { writeConditions, type Condition } from '../organisation/memberQuery';
import type { ParsedReply, Upstream } from '../organisation/upstream';

/** A record as a report presents it: lookups as `{ID, display_value}`, files as their download path. */
export interface ServiceRecord {
  id: string;
  data: Record<string, unknown>;
}

/** Field → value, or a list of values any of which will do; every condition must hold. */
export type Criteria = Readonly<Record<string, string | readonly string[]>>;

export type WriteOutcome = { ok: true; id: string } | { ok: false; problems: Record<string, string> };

/** The service reads at most this many records at a time. */
export const MAX_PER_READ = 200;

const SUCCESS = 3000;
const NO_RECORDS = 3100;

/** The service could not be reached, or answered what no request of ours should get. */
export class ServiceUnavailable extends Error {
  constructor(what: string, reply?: ParsedReply) {
    super(reply ? `${what}: HTTP ${reply.status}, code ${String(reply.json?.code ?? '(none)')}` : what);
    this.name = 'ServiceUnavailable';
  }
}

function conditionsOf(criteria: Criteria): Condition[] {
  return Object.entries(criteria).map(([field, value]) => ({ field, values: typeof value === 'string' ? [value] : [...value] }));
}

function queryOf(criteria: Criteria, range?: { from: number; limit: number }): string {
  const parts = [writeConditions(conditionsOf(criteria))];
  if (range) parts.push(`from=${range.from}`, `limit=${range.limit}`);
  return parts.filter(Boolean).join('&');
}

function asRecord(value: unknown): ServiceRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  return typeof data.ID === 'string' || typeof data.ID === 'number' ? { id: String(data.ID), data } : null;
}

const path = (report: string, id?: string) =>
  `report/${encodeURIComponent(report)}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

/** The service's refusal, beside the field it names where it names one. */
export function problemsOf(reply: ParsedReply): Record<string, string> {
  const json = reply.json ?? {};
  const error = json.error;
  const named = typeof error === 'object' && error !== null && !Array.isArray(error) ? Object.keys(error as object) : [];
  const problem = (field: string) => String((error as Record<string, unknown>)[field]);
  switch (json.code) {
    case 3070:
      if (named.length > 0) return Object.fromEntries(named.map((field) => [field, `${field}: ${problem(field)}`]));
      break;
    case 3002:
      if (named.length > 0) return Object.fromEntries(named.map((field) => [field, `Another record already has this ${field}.`]));
      break;
    case 3190:
    case NO_RECORDS:
      return { _: 'The record no longer exists.' };
    case 3020:
      return { _: 'Nothing was filled in.' };
  }
  return { _: `The service did not take it (code ${String(json.code ?? reply.status)}). Nothing was changed; try again.` };
}

export class ServiceRecords {
  constructor(private readonly upstream: Upstream) {}

  private async call(method: string, target: string, body?: unknown): Promise<ParsedReply> {
    try {
      return await this.upstream.request(
        method,
        target,
        body === undefined ? undefined : { type: 'application/json', bytes: Buffer.from(JSON.stringify({ data: body })) },
      );
    } catch (error) {
      throw new ServiceUnavailable(`${method} ${target.split('?')[0]} could not be sent (${(error as Error).message})`);
    }
  }

  /** At most `limit` records from the `from`th (counted from 1), in ID order, oldest first. */
  async find(report: string, criteria: Criteria = {}, range = { from: 1, limit: MAX_PER_READ }): Promise<ServiceRecord[]> {
    const query = queryOf(criteria, range);
    const reply = await this.call('GET', `${path(report)}${query ? `?${query}` : ''}`);
    if (reply.json?.code === NO_RECORDS) return [];
    const data = reply.json?.code === SUCCESS ? reply.json.data : undefined;
    if (!Array.isArray(data)) throw new ServiceUnavailable(`reading ${report}`, reply);
    return data.map(asRecord).filter((row): row is ServiceRecord => row !== null);
  }

  /** Every record the criteria take, read a page at a time. */
  async findAll(report: string, criteria: Criteria = {}): Promise<ServiceRecord[]> {
    const all: ServiceRecord[] = [];
    for (;;) {
      const page = await this.find(report, criteria, { from: all.length + 1, limit: MAX_PER_READ });
      all.push(...page);
      if (page.length < MAX_PER_READ) return all;
    }
  }

  async count(report: string, criteria: Criteria = {}): Promise<number> {
    const query = queryOf(criteria);
    const reply = await this.call('GET', `${path(report)}/count${query ? `?${query}` : ''}`);
    const result = reply.json?.result as { records_count?: unknown } | undefined;
    // Written as a number here; taken as a numeral text too.
    const count = Number(result?.records_count);
    if (reply.json?.code !== SUCCESS || !Number.isSafeInteger(count) || count < 0)
      throw new ServiceUnavailable(`counting ${report}`, reply);
    return count;
  }

  /** One record, or null when the report has none of that ID. */
  async get(report: string, id: string): Promise<ServiceRecord | null> {
    const reply = await this.call('GET', path(report, id));
    if (reply.json?.code === SUCCESS) return asRecord(reply.json.data);
    if (reply.json?.code === 3190 || reply.status === 404) return null;
    throw new ServiceUnavailable(`reading ${report}`, reply);
  }

  private outcome(reply: ParsedReply, what: string): WriteOutcome {
    if (reply.json?.code === SUCCESS) {
      const id = (reply.json.data as { ID?: unknown } | undefined)?.ID;
      return { ok: true, id: typeof id === 'string' || typeof id === 'number' ? String(id) : '' };
    }
    if (reply.json === null || reply.status >= 500) throw new ServiceUnavailable(what, reply);
    return { ok: false, problems: problemsOf(reply) };
  }

  async add(form: string, data: Record<string, unknown>): Promise<WriteOutcome> {
    return this.outcome(await this.call('POST', `form/${encodeURIComponent(form)}`, data), `adding to ${form}`);
  }

  async update(report: string, id: string, data: Record<string, unknown>): Promise<WriteOutcome> {
    return this.outcome(await this.call('PATCH', path(report, id), data), `updating ${report}`);
  }

  async delete(report: string, id: string): Promise<WriteOutcome> {
    return this.outcome(await this.call('DELETE', path(report, id)), `deleting from ${report}`);
  }

  /** A file into a record's file field; the service keeps it under a name of its own. */
  async upload(report: string, id: string, field: string, file: { bytes: Buffer; name: string; type: string }): Promise<WriteOutcome> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    let reply: ParsedReply;
    try {
      reply = await this.upstream.request('POST', `${path(report, id)}/${encodeURIComponent(field)}/upload`, form);
    } catch (error) {
      throw new ServiceUnavailable(`the upload to ${report} could not be sent (${(error as Error).message})`);
    }
    return this.outcome(reply, `uploading to ${report}`);
  }

  /** A document's or a banner's file by its published link, or null when the service has none. */
  async download(kind: 'document' | 'banner', id: string, storedName: string): Promise<Buffer | null> {
    let response: Response;
    try {
      response = await this.upstream.file(kind, id, storedName);
    } catch (error) {
      throw new ServiceUnavailable(`the ${kind} link could not be read (${(error as Error).message})`);
    }
    if (response.status === 404) return null;
    if (!response.ok) throw new ServiceUnavailable(`the ${kind} link answered HTTP ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }
}

/** A lookup's record ID as a report presents it (`{ID, display_value}`), or as written (the ID). */
export function lookupId(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'ID' in value) return String((value as { ID: unknown }).ID);
  return value === undefined || value === null ? '' : String(value);
}

/** A lookup's shown name, as the report gives it beside the ID. */
export function lookupName(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'display_value' in value) return String((value as { display_value: unknown }).display_value ?? '');
  return '';
}

/** The name a file field's download path keeps the file under (its `filepath`), or '' for none. */
export function storedFileName(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const query = value.indexOf('?');
  if (query === -1) return value.includes('/') ? '' : value;
  const name = new URLSearchParams(value.slice(query + 1)).get('filepath') ?? '';
  return name.replace(/^\/+/, '');
}
