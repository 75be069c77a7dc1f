/**
 * What both servers (the backend and the web app's own) hold every connection to, so that no
 * single client can keep sockets, file handles or a request slot by sending slowly or not at all.
 */
import type { IncomingMessage, ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** A request's headers must all have arrived by then. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** A connection on which nothing moves for this long is closed (listener sockets are pinged sooner). */
export const IDLE_TIMEOUT_MS = 60_000;
/** A kept-alive connection waits this long for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/**
 * A body must keep coming: at least this many bytes in every window below, or it is cut. A phone
 * on a poor line still sends kilobytes a second; a client that trickles a byte every few seconds
 * to hold a slot is cut within one window.
 */
export const BODY_MIN_BYTES_PER_WINDOW = 1024;
export const BODY_WINDOW_MS = 20_000;

/** The server options both servers start with. */
export function timeLimitOptions(): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // The whole of a large upload may take long on a slow line; the rate below bounds it instead.
    requestTimeout: 0,
    http: { headersTimeout: HEADERS_TIMEOUT_MS },
  };
}

export interface BodyRateLimit {
  minBytesPerWindow: number;
  windowMs: number;
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Cuts a request whose body falls below the rate. It counts the socket's bytes read, so it needs
 * no listener on the body itself (one would put the stream in flowing mode before its parser).
 */
export function registerBodyRateLimit(
  app: FastifyInstance,
  limit: BodyRateLimit = { minBytesPerWindow: BODY_MIN_BYTES_PER_WINDOW, windowMs: BODY_WINDOW_MS },
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (!hasBody(raw)) return done();
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete) return clearInterval(timer);
      const now = socket.bytesRead;
      if (now - seen < limit.minBytesPerWindow) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      seen = now;
    }, limit.windowMs);
    timer.unref();
    const stop = () => clearInterval(timer);
    raw.once('end', stop);
    // A request's own close comes when it is done or its socket is gone.
    raw.once('close', stop);
    done();
  });
}

const UNRESERVED = /%(?:4[1-9A-F]|5[0-9A]|6[1-9A-F]|7[0-9A]|3[0-9]|2D|2E|5F|7E)/gi;

/**
 * The path with percent-escapes of unreserved characters (letters, digits, "-._~") decoded, as
 * URI normalization allows: `/%63onsole` is `/console` to the router, to every plugin that looks
 * at the raw address, and to every check. Other escapes stay, so no "/" or "?" appears that the
 * client did not send; the query is left alone.
 */
export function normalizedUrl(url: string): string {
  const questionMark = url.indexOf('?');
  const path = questionMark === -1 ? url : url.slice(0, questionMark);
  if (!path.includes('%')) return url;
  const decoded = path.replace(UNRESERVED, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
  return questionMark === -1 ? decoded : decoded + url.slice(questionMark);
}
