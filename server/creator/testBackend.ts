/*
 * Starts a real backend for a test and talks to it over HTTP, in memory and on a port the system
 * picks unless the options say otherwise. The token is fetched first, from the published feed, and
 * the request helper closes over it, so a test can add records without handling credentials.
 * Replies go through the ID-quoting parser before a field is read from them. The dump skips HTTP
 * and reads the database itself.
 */
import { startBackend, type BackendOptions, type RunningBackend } from '../app';

export const ACCOUNT = 'brenvik/orlenza-communicator';

/** A backend on an ephemeral port with a token in hand, as the app would hold one. */
export interface TestBackend {
  backend: RunningBackend;
  token: string;
  api(path: string, init?: RequestInit): Promise<{ status: number; text: string; json: Record<string, unknown> }>;
  /** The same reply read with IDs kept whole, so tests can follow them. */
  add(form: string, data: Record<string, unknown>): Promise<string>;
  dump(): string;
}

export async function fetchToken(backend: RunningBackend): Promise<string> {
  const res = await fetch(`${backend.settings.publishedBase}/${ACCOUNT}/json/All_Tokens/${backend.settings.tokenFeedKey}`);
  const text = await res.text();
  const match = /"Access_Token":"([^"]+)"/.exec(text);
  if (!match) throw new Error(`no token in ${text}`);
  return match[1];
}

/** Quotes long digit runs after a member name, so 19-digit IDs survive JSON.parse. */
export function readReply(text: string): Record<string, unknown> {
  // `{"ID":4386000000000000001}` becomes `{"ID":"4386000000000000001"}`, while numbers of fifteen
  // digits or fewer stay numbers, since a double holds them exactly. A bare number inside an array
  // has no member name before it and is not quoted.
  return JSON.parse(text.replace(/("[^"]*"\s*:\s*)(\d{16,})/g, '$1"$2"')) as Record<string, unknown>;
}

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, ...options });
  const token = await fetchToken(backend);
  const api: TestBackend['api'] = async (path, init = {}) => {
    const headers = new Headers(init.headers);
    if (!headers.has('Authorization')) headers.set('Authorization', `Zoho-oauthtoken ${token}`);
    if (init.body !== undefined && typeof init.body === 'string' && !headers.has('Content-Type')) {
      headers.set('Content-Type', 'application/json');
    }
    const res = await fetch(`${backend.settings.apiBase}/${ACCOUNT}/${path}`, { ...init, headers });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = readReply(text);
    } catch {
      // A body that is not JSON is no failure here: the caller still gets the status and the raw
      // text.
      json = {};
    }
    return { status: res.status, text, json };
  };
  return {
    backend,
    token,
    api,
    async add(form, data) {
      const reply = await api(`form/${form}`, { method: 'POST', body: JSON.stringify({ data }) });
      const id = (reply.json.data as { ID?: string } | undefined)?.ID;
      if (reply.json.code !== 3000 || typeof id !== 'string') throw new Error(`add to ${form} failed: ${reply.text}`);
      return id;
    },
    dump() {
      // The fixed order lets two dumps of the same contents be compared as plain strings.
      const records = backend.db.prepare('SELECT id, form, data FROM creator_records ORDER BY id').all();
      const sms = backend.db.prepare('SELECT * FROM sms_outbox ORDER BY seq').all();
      return JSON.stringify({ records, sms });
    },
  };
}
