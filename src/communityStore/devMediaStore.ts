/*
 * Uploads local files to an HTTP media backend and asks it for their download URLs. Both
 * operations normalize the path, encode it into the request URL and go through one fetch wrapper.
 * A request that gets no response and a reply with an error status both reach the caller as a
 * StoreError.
 */
import { encodePath, normalizeMediaPath } from './paths';
import { readLocalFile } from './readLocalFile';
import type { LocalFile, MediaStore } from './types';
import { signInHeaders } from './devPostStore';
import { StoreError } from './types';

async function failureOf(response: Response): Promise<StoreError> {
  const text = await response.text();
  try {
    const wire = JSON.parse(text) as { code?: unknown; message?: unknown };
    // Both fields must be strings. A body of null parses, but reading its code throws, so it too
    // ends in the fallback.
    if (typeof wire.code === 'string' && typeof wire.message === 'string') return new StoreError(wire.code, wire.message);
  } catch {
    // not one of our replies; fall through
  }
  return new StoreError('storage/unknown', `The media store answered HTTP ${response.status}.`);
}

async function send(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    // fetch rejects when no response arrives; a 404 or 500 resolves normally, so callers still
    // check response.ok.
    throw new StoreError(
      'storage/retry-limit-exceeded',
      `The media store cannot be reached: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The media store of the dev backend; e.g. base http://127.0.0.1:8787/media. */
export class DevMediaStore implements MediaStore {
  private readonly base: string;
  private readonly signIn: () => string | null;

  /** signIn: the member's store sign-in as it stands now, sent with every request; none unless given. */
  constructor(options: { base: string; signIn?: () => string | null }) {
    this.base = options.base.replace(/\/+$/, '');
    this.signIn = options.signIn ?? (() => null);
  }

  async put(path: string, file: LocalFile): Promise<void> {
    const normalized = normalizeMediaPath(path);
    const bytes = await readLocalFile(file);
    // With || an empty mimeType also falls through to the type of the bytes, then to the generic
    // one.
    const contentType = file.mimeType || bytes.type || 'application/octet-stream';
    const response = await send(`${this.base}/o/${encodePath(normalized)}`, {
      method: 'PUT',
      headers: signInHeaders(this.signIn(), { 'Content-Type': contentType }),
      body: bytes,
    });
    if (!response.ok) throw await failureOf(response);
  }

  async downloadUrl(path: string): Promise<string> {
    const normalized = normalizeMediaPath(path);
    const response = await send(`${this.base}/meta/${encodePath(normalized)}`, { headers: signInHeaders(this.signIn()) });
    if (!response.ok) throw await failureOf(response);
    const meta = (await response.json()) as { url: string };
    return meta.url;
  }
}
