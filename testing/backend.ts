/**
 * Starts the real dev backend in-process (in-memory database, ephemeral port) and points the
 * app's settings at it. One helper for screen and backend tests:
 *   const backend = useTestBackend();   // at the top of a describe block
 *   ... backend.api.memberResponses() ...            the service's own API, as staff read it
 *   ... backend.request('report/All_Member_Rewards')  a raw REST request with the held token
 */
import { longNumberRule } from '../src/backend/longNumberRule';
import { overrideSettings } from '../src/backend/settings';
import { startBackend, type BackendOptions, type RunningBackend } from '../server/app';
import { APP_LINK_NAME, OWNER } from '../server/creator/catalogue';
import { serviceApi, type ServiceApi } from './serviceApi';

/** The dev backend's owner and application: the account part of every path. */
export const ACCOUNT = `${OWNER}/${APP_LINK_NAME}`;

export interface RawReply {
  status: number;
  text: string;
  /** The body read with IDs kept whole; {} when it is not JSON. */
  json: Record<string, unknown>;
}

export interface TestBackend {
  running: RunningBackend;
  api: ServiceApi;
  /** A token from the feed, held as the app holds one. */
  token: string;
  /** A request to the REST API under the account's path, with the held token unless `init` names one. */
  request(path: string, init?: RequestInit): Promise<RawReply>;
  /** Adds a record to a form and answers its ID. */
  add(form: string, data: Record<string, unknown>): Promise<string>;
  /** Every stored record and SMS, to show that a refused request changed nothing. */
  dump(): string;
}

/** A reply as the app reads it: IDs kept whole. */
export function readReply(text: string): Record<string, unknown> {
  return longNumberRule(text) as Record<string, unknown>;
}

function readBody(text: string): Record<string, unknown> {
  try {
    return readReply(text);
  } catch {
    return {};
  }
}

/** A fresh token from a backend's feed. */
export function fetchToken(running: RunningBackend): Promise<string> {
  return serviceApi(running.settings).token();
}

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const running = await startBackend({ dataDir: null, port: 0, quiet: true, ...options });
  overrideSettings(running.settings);
  const api = serviceApi(running.settings);
  const token = await api.token();
  const { apiBase, accountPath } = running.settings;

  const request: TestBackend['request'] = async (path, init = {}) => {
    const headers = new Headers(init.headers);
    if (!headers.has('Authorization')) headers.set('Authorization', `Zoho-oauthtoken ${token}`);
    if (typeof init.body === 'string' && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    const response = await fetch(`${apiBase}/${accountPath}/${path}`, { ...init, headers });
    const text = await response.text();
    return { status: response.status, text, json: readBody(text) };
  };

  return {
    running,
    api,
    token,
    request,
    async add(form, data) {
      const reply = await request(`form/${form}`, { method: 'POST', body: JSON.stringify({ data }) });
      const id = (reply.json.data as { ID?: unknown } | undefined)?.ID;
      if (reply.json.code !== 3000 || typeof id !== 'string') throw new Error(`add to ${form} failed: ${reply.text}`);
      return id;
    },
    dump() {
      const records = running.db.prepare('SELECT id, form, data FROM creator_records ORDER BY id').all();
      const sms = running.db.prepare('SELECT * FROM sms_outbox ORDER BY seq').all();
      return JSON.stringify({ records, sms });
    },
  };
}

/** beforeAll/afterAll wiring; the returned object is filled once the backend is up. */
export function useTestBackend(options: Partial<BackendOptions> = {}): TestBackend {
  const holder = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(holder, await startTestBackend(options));
  });
  afterAll(async () => {
    await holder.running?.close();
  });
  return holder;
}
