import { debugLog, registerSecret } from '../lib/log';
import { appendUploadFile, type UploadFile } from '../platform/uploadFile';
import { longNumberRule } from './longNumberRule';
import { getSettings, type Settings } from './settings';

/** A reply of the forms-and-reports service, read whatever its HTTP status: screens decide on `code`. */
export interface CreatorReply {
  code?: number;
  data?: unknown;
  message?: string;
  /**
   * Lets members outside the usual three through, such as the `All_Tokens` list of the token feed.
   */
  [member: string]: unknown;
}

export type CreatorRecord = Record<string, unknown> & { ID?: string };

/** A request that never got a readable reply: the network failed, or the body was not JSON. */
export class CreatorTransportError extends Error {
  override name = 'CreatorTransportError';
}

export const CODE_SUCCESS = 3000;
export const CODE_NO_RECORDS = 3100;

/**
 * A reply without a code is not a success.
 */
export function isSuccess(reply: CreatorReply): boolean {
  return reply.code === CODE_SUCCESS;
}

/** The rows of a report read; an absent or non-list `data` counts as no rows. */
export function rowsOf(reply: CreatorReply): CreatorRecord[] {
  // Null and plain values inside the list are dropped, so callers can read members of a row
  // without checking it first. A no-records reply without `data` gives an empty list.
  return Array.isArray(reply.data) ? (reply.data.filter((row) => row !== null && typeof row === 'object') as CreatorRecord[]) : [];
}

/** The `ID` of each row of a report read, as text. */
export function recordIdsOf(reply: CreatorReply): string[] {
  return rowsOf(reply).flatMap((row) => (typeof row.ID === 'string' || typeof row.ID === 'number' ? [String(row.ID)] : []));
}

/** The `ID` inside an add's or update's `data`, as text. */
export function addedId(reply: CreatorReply): string | null {
  const data = reply.data as { ID?: unknown } | undefined;
  // Both kinds occur because longNumberRule turns only runs of 16 digits or more into text; a
  // shorter ID sent bare, such as 123, is still a number here and comes back as "123". Null means
  // the reply carried no usable ID.
  return data && (typeof data.ID === 'string' || typeof data.ID === 'number') ? String(data.ID) : null;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const GATEWAY_FAILURES = new Set([502, 503, 504]);
/** A request whose whole reply has not come by then is given up, so nothing waits on a hung service for good. */
export const CREATOR_REQUEST_TIMEOUT_MS = 20_000;

/** The most records the service gives in one request, and the number it gives when not told. */
export const RECORDS_PER_PAGE = 200;
/** A read follows at most this many pages (10,000 records), one request after another. */
export const MAX_PAGES_PER_READ = 50;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

function authorization(token: string): string {
  return `Zoho-oauthtoken ${token}`;
}

export class CreatorClient {
  constructor(
    private readonly settings: () => Settings = getSettings,
    private readonly http: Fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = CREATOR_REQUEST_TIMEOUT_MS,
  ) {}

  formUrl(form: string): string {
    const s = this.settings();
    return `${s.apiBase}/${s.accountPath}/form/${encodeURIComponent(form)}`;
  }

  /**
   * The optional parts build on each other: a record ID adds one segment, and a field adds its
   * name and `/upload`, but only together with a record ID. For example, report R, record 7 and
   * field F end in `/report/R/7/F/upload`. The query is appended as given, so its values must
   * already be escaped, as creatorQuery does.
   */
  reportUrl(report: string, recordId?: string, field?: string, query?: string): string {
    const s = this.settings();
    let url = `${s.apiBase}/${s.accountPath}/report/${encodeURIComponent(report)}`;
    if (recordId !== undefined) url += `/${encodeURIComponent(recordId)}`;
    if (recordId !== undefined && field !== undefined) url += `/${encodeURIComponent(field)}/upload`;
    if (query) url += `?${query}`;
    return url;
  }

  /**
   * The feed is reached by the key in its path; fetchToken sends no Authorization header with it.
   */
  tokenFeedUrl(): string {
    const s = this.settings();
    return `${s.publishedBase}/${s.accountPath}/json/All_Tokens/${s.tokenFeedKey}`;
  }

  documentDownloadUrl(recordId: string, fileName: string): string {
    const s = this.settings();
    // The link key stays with the organisation server, which checks the member's own record.
    if (s.serviceMode === 'org')
      return `${s.organisationBase}/member/documents/${encodeURIComponent(recordId)}?filepath=${encodeURIComponent(fileName)}`;
    return `${s.exportBase}/file/${s.accountPath}/My_Health_Attachments_Report/${encodeURIComponent(recordId)}/File_upload/download/${s.attachmentDownloadKey}?filepath=/${encodeURIComponent(fileName)}`;
  }

  /** `session` (org mode): the member's access token, since a picture element sends no header. */
  bannerImageUrl(recordId: string, fileName: string, session = ''): string {
    const s = this.settings();
    if (s.serviceMode === 'org') {
      return `${s.organisationBase}/member/banners/${encodeURIComponent(recordId)}?filepath=${encodeURIComponent(fileName)}&session=${encodeURIComponent(session)}`;
    }
    return `${s.publishedBase}/file/${s.accountPath}/AD_Banner_Report/${encodeURIComponent(recordId)}/advertisement_banner/image-download/${s.bannerImageKey}?filepath=${encodeURIComponent(fileName)}`;
  }

  /** A current access token from the published feed; throws when none can be had. */
  async fetchToken(): Promise<string> {
    const reply = await this.send('token feed', this.tokenFeedUrl(), { method: 'GET', headers: JSON_HEADERS });
    // The feed puts its rows under `All_Tokens` rather than `data`, so rowsOf would find none.
    const rows = (reply as { All_Tokens?: unknown }).All_Tokens;
    const first = Array.isArray(rows) ? (rows[0] as { Access_Token?: unknown } | undefined) : undefined;
    // An empty feed, a missing member and an empty text all end here, so callers never receive a
    // blank token.
    if (!first || typeof first.Access_Token !== 'string' || first.Access_Token === '') {
      debugLog('token feed gave no token', reply);
      throw new CreatorTransportError('The token feed gave no token');
    }
    registerSecret(first.Access_Token);
    return first.Access_Token;
  }

  /**
   * Every record of a report read, page after page: the service gives at most 200 a request,
   * oldest first, so a read that stopped at the first page would miss the newest. Pages are
   * read one after another, and only while each comes back full.
   */
  async getRecords(token: string, report: string, query?: string, options: { authorizationOnly?: boolean } = {}): Promise<CreatorReply> {
    const headers = options.authorizationOnly
      ? { Authorization: authorization(token) }
      : { ...JSON_HEADERS, Authorization: authorization(token) };
    const read = (pageQuery: string | undefined, what: string) =>
      this.send(what, this.reportUrl(report, undefined, undefined, pageQuery), { method: 'GET', headers });
    // The first page is asked as a single read always was: the service's own default is 200 from the first.
    const first = await read(query, `read ${report}`);
    if (!isSuccess(first) || !Array.isArray(first.data) || first.data.length < RECORDS_PER_PAGE) return first;
    const rows: unknown[] = [...first.data];
    const seen = new Set(recordIdsOf(first));
    for (let page = 2; page <= MAX_PAGES_PER_READ; page += 1) {
      const from = (page - 1) * RECORDS_PER_PAGE + 1;
      const paging = `from=${from}&limit=${RECORDS_PER_PAGE}`;
      const reply = await read(query ? `${query}&${paging}` : paging, `read ${report} from ${from}`);
      if (reply.code === CODE_NO_RECORDS) break;
      // A later page refused fails the whole read: a part of the records must not pass for all of them.
      if (!isSuccess(reply)) return reply;
      const pageRows = rowsOf(reply);
      const fresh = pageRows.filter((row) => row.ID === undefined || !seen.has(String(row.ID)));
      // A service that does not page answers the same records again: what it gave is all there is.
      if (fresh.length === 0) break;
      for (const row of fresh) if (row.ID !== undefined) seen.add(String(row.ID));
      rows.push(...fresh);
      if (pageRows.length < RECORDS_PER_PAGE) break;
      if (page === MAX_PAGES_PER_READ) debugLog(`read ${report} stopped after ${rows.length} records`);
    }
    return { ...first, data: rows };
  }

  getRecord(token: string, report: string, recordId: string): Promise<CreatorReply> {
    return this.send(`read ${report}/${recordId}`, this.reportUrl(report, recordId), {
      method: 'GET',
      headers: { ...JSON_HEADERS, Authorization: authorization(token) },
    });
  }

  addRecord(token: string, form: string, data: Record<string, unknown>): Promise<CreatorReply> {
    return this.send(`add ${form}`, this.formUrl(form), {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: authorization(token) },
      body: JSON.stringify({ data }),
    });
  }

  updateRecord(token: string, report: string, recordId: string, data: Record<string, unknown>): Promise<CreatorReply> {
    return this.send(`update ${report}/${recordId}`, this.reportUrl(report, recordId), {
      method: 'PATCH',
      headers: { ...JSON_HEADERS, Authorization: authorization(token) },
      body: JSON.stringify({ data }),
    });
  }

  deleteRecord(token: string, report: string, recordId: string): Promise<CreatorReply> {
    return this.send(`delete ${report}/${recordId}`, this.reportUrl(report, recordId), {
      method: 'DELETE',
      headers: { Authorization: authorization(token) },
    });
  }

  /**
   * Multipart upload into a file field. The Content-Type header is left to the HTTP client,
   * which adds the boundary; a bare "multipart/form-data" would make the body unreadable.
   */
  async uploadFile(token: string, report: string, recordId: string, field: string, file: UploadFile): Promise<CreatorReply> {
    const form = new FormData();
    // Must be awaited: sending earlier could post the form before the file is in it.
    await appendUploadFile(form, 'file', file);
    return this.send(`upload ${report}/${recordId}/${field}`, this.reportUrl(report, recordId, field), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: authorization(token) },
      body: form,
    });
  }

  private async send(what: string, url: string, init: RequestInit): Promise<CreatorReply> {
    let text: string;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.http(url, { ...init, signal: controller.signal });
      // A gateway's answer (the organisation server, a proxy) that the service behind it could
      // not be reached is no answer of the service: what was sent must stay to be sent again.
      if (GATEWAY_FAILURES.has(response.status)) throw new Error(`the gateway answered ${response.status}`);
      text = await response.text();
    } catch (error) {
      debugLog(`${what} failed`, error);
      const reason = controller.signal.aborted
        ? `no reply in ${this.timeoutMs} ms`
        : error instanceof Error
          ? error.message
          : String(error);
      throw new CreatorTransportError(`${what} failed: ${reason}`);
    } finally {
      clearTimeout(timer);
    }
    let reply: unknown;
    try {
      reply = longNumberRule(text);
    } catch {
      debugLog(`${what} gave an unreadable reply`, text.slice(0, 200));
      throw new CreatorTransportError(`${what} gave an unreadable reply`);
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      debugLog(`${what} gave an unexpected reply`, text.slice(0, 200));
      throw new CreatorTransportError(`${what} gave an unexpected reply`);
    }
    debugLog(`${what}:`, reply);
    return reply as CreatorReply;
  }
}

export const creatorClient = new CreatorClient();
