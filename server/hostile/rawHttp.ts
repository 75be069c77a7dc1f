import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A request sent as written: the path is not normalised or re-encoded on the way (fetch would
 * resolve "..", and refuse some of what an attacker sends).
 */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, method, path, headers, timeout: 20_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString() }),
      );
      response.on('error', reject);
    });
    sent.on('timeout', () => sent.destroy(new Error(`${method} ${path.slice(0, 80)} timed out`)));
    // A server may refuse a body before it has all of it and close; the answer still counts.
    sent.on('error', reject);
    if (body !== undefined) sent.end(body);
    else sent.end();
  });
}

/**
 * Opens a listener socket by hand and sends `frames` as they are, as no WebSocket client would;
 * resolves once the connection is closed, by the backend or after `destroyAfterMs` by us.
 */
export function rawWebSocketFrames(origin: string, path: string, frames: Buffer, destroyAfterMs: number): Promise<void> {
  const { host, hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const raw = connect(Number(port), hostname, () => {
      raw.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    let upgraded = false;
    raw.on('data', () => {
      if (upgraded) return;
      upgraded = true;
      raw.write(frames);
      setTimeout(() => raw.destroy(), destroyAfterMs);
    });
    raw.on('error', () => undefined);
    raw.on('close', () => resolve());
  });
}
