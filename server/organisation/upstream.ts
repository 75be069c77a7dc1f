import { longNumberRule } from '../../src/backend/longNumberRule';
import type { Settings } from '../../src/backend/settings';

/** Where the hosted services are, and the keys for them; all held here, none in the app. */
export type UpstreamSettings = Pick<
  Settings,
  | 'apiBase'
  | 'accountPath'
  | 'publishedBase'
  | 'exportBase'
  | 'tokenFeedKey'
  | 'attachmentDownloadKey'
  | 'bannerImageKey'
  | 'messagingBase'
  | 'messagingAccountId'
  | 'messagingAuthorization'
  | 'smsSenderNumber'
>;

/** The service's own OAuth client, where its token is had by a refresh rather than the published feed. */
export interface OAuthClient {
  accountsUrl: string;
  clientId: string;
  clientSecret: string;
  refreshToken: string;
}

export interface UpstreamReply {
  status: number;
  /** The body as the service sent it, passed on untouched so long record IDs keep every digit. */
  text: string;
  contentType: string;
}

/** A reply that could be had at all; a transport failure throws. */
export interface ParsedReply extends UpstreamReply {
  json: Record<string, unknown> | null;
}

const TOKEN_REFUSED = 1030;
/** The service's tokens live an hour; one is replaced before then, and at once when refused. */
const TOKEN_REUSE_MS = 50 * 60 * 1000;

function parse(text: string): Record<string, unknown> | null {
  try {
    const value = longNumberRule(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The organisation server's own way into the forms-and-reports service: it takes its service
 * token from the published feed, keeps it while it lasts, and takes a new one when the service
 * refuses it.
 */
export class Upstream {
  private token: { value: string; at: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    readonly settings: UpstreamSettings,
    private readonly now: () => number = Date.now,
    private readonly oauth: OAuthClient | null = null,
  ) {}

  private async fetchToken(): Promise<string> {
    if (this.oauth) return this.refreshByOAuth(this.oauth);
    const s = this.settings;
    const response = await fetch(`${s.publishedBase}/${s.accountPath}/json/All_Tokens/${s.tokenFeedKey}`);
    const reply = parse(await response.text());
    const rows = reply?.All_Tokens;
    const first = Array.isArray(rows) ? (rows[0] as { Access_Token?: unknown } | undefined) : undefined;
    if (!first || typeof first.Access_Token !== 'string' || first.Access_Token === '') throw new Error('the token feed gave no token');
    this.token = { value: first.Access_Token, at: this.now() };
    return first.Access_Token;
  }

  /** The OAuth refresh grant; its parameters go in the body, never the address. */
  private async refreshByOAuth(client: OAuthClient): Promise<string> {
    const body = new URLSearchParams({
      refresh_token: client.refreshToken,
      client_id: client.clientId,
      client_secret: client.clientSecret,
      grant_type: 'refresh_token',
    });
    const response = await fetch(`${client.accountsUrl.replace(/\/+$/, '')}/oauth/v2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const reply = parse(await response.text());
    const token = reply?.access_token;
    if (typeof token !== 'string' || token === '') throw new Error('the OAuth refresh gave no token');
    this.token = { value: token, at: this.now() };
    return token;
  }

  private serviceToken(): Promise<string> {
    if (this.token && this.now() - this.token.at < TOKEN_REUSE_MS) return Promise.resolve(this.token.value);
    if (!this.pending) this.pending = this.fetchToken().finally(() => (this.pending = null));
    return this.pending;
  }

  /** `path` follows the account path: `report/X/123?...`, `form/Y`. */
  /** A form body (an upload) is sent with the boundary fetch writes for it; the same form is sent again on a retry. */
  async request(method: string, path: string, body?: { type: string; bytes: Buffer } | FormData): Promise<ParsedReply> {
    const send = async (token: string): Promise<ParsedReply> => {
      const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Zoho-oauthtoken ${token}` };
      const isForm = body instanceof FormData;
      if (body && !isForm) headers['Content-Type'] = body.type;
      const response = await fetch(`${this.settings.apiBase}/${this.settings.accountPath}/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : isForm ? body : new Uint8Array(body.bytes),
      });
      const text = await response.text();
      return { status: response.status, text, contentType: response.headers.get('content-type') ?? 'application/json', json: parse(text) };
    };
    const first = await send(await this.serviceToken());
    if (first.json?.code !== TOKEN_REFUSED) return first;
    this.token = null;
    return send(await this.serviceToken());
  }

  /** One record of a report, or null when there is none (or the reply cannot be read). */
  async record(report: string, recordId: string): Promise<Record<string, unknown> | null> {
    const reply = await this.request('GET', `report/${encodeURIComponent(report)}/${encodeURIComponent(recordId)}`);
    const data = reply.json?.code === 3000 ? reply.json.data : null;
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  }

  /** The rows a query finds; [] for none. */
  async rows(report: string, query: string): Promise<Record<string, unknown>[]> {
    const reply = await this.request('GET', `report/${encodeURIComponent(report)}?${query}`);
    const data = reply.json?.code === 3000 ? reply.json.data : null;
    return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  }

  /** A published file link (a document or a banner picture), with the key added here. */
  async file(kind: 'document' | 'banner', recordId: string, fileName: string): Promise<Response> {
    const s = this.settings;
    const id = encodeURIComponent(recordId);
    const name = encodeURIComponent(fileName);
    const url =
      kind === 'document'
        ? `${s.exportBase}/file/${s.accountPath}/My_Health_Attachments_Report/${id}/File_upload/download/${s.attachmentDownloadKey}?filepath=/${name}`
        : `${s.publishedBase}/file/${s.accountPath}/AD_Banner_Report/${id}/advertisement_banner/image-download/${s.bannerImageKey}?filepath=${name}`;
    return fetch(url);
  }

  /** Sends the sign-in SMS with the organisation's own credential; answers the reply's status. */
  async sendSms(phone: string, body: string): Promise<string | undefined> {
    const s = this.settings;
    const form = new URLSearchParams({ From: s.smsSenderNumber, To: `+1${phone}`, Body: body });
    const response = await fetch(`${s.messagingBase}/2010-04-01/Accounts/${encodeURIComponent(s.messagingAccountId)}/Messages.json`, {
      method: 'POST',
      headers: { Authorization: `Basic ${s.messagingAuthorization}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const reply = parse(await response.text());
    return typeof reply?.status === 'string' ? reply.status : undefined;
  }
}
