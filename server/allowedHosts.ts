import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listSetting } from './origins';

/**
 * The `Host` names a server of ours answers. A page whose own name an attacker rebinds to
 * 127.0.0.1 reaches a server on this machine with that name in `Host` and with no `Origin`
 * check to stop it, so both servers answer only a loopback name with the port the request came
 * in on, or a name the settings add (ORLENZA_ALLOWED_HOSTS); anything else gets 421.
 */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface HostName {
  name: string;
  /** null: none given; in a request that is HTTP's 80, in the setting any port. */
  port: number | null;
}

function splitHost(host: string): HostName | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]\s]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return null;
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? null : Number(match[2]) };
}

export class AllowedHosts {
  private readonly extra: HostName[];

  /** `extra`: names with or without a port ("care.example.org", "10.0.0.5:8081"). */
  constructor(extra: readonly string[]) {
    this.extra = extra.map(splitHost).filter((host): host is HostName => host !== null);
  }

  accepts(host: string | undefined, localPort: number | undefined): boolean {
    const asked = host === undefined ? null : splitHost(host);
    if (!asked) return false;
    const port = asked.port ?? 80;
    if (LOOPBACK_NAMES.has(asked.name)) return port === localPort;
    return this.extra.some((allowed) => allowed.name === asked.name && (allowed.port === null || allowed.port === port));
  }
}

/** Host names from the ORLENZA_ALLOWED_HOSTS setting: a comma-separated list. */
export function hostsSetting(env: Record<string, string | undefined> = process.env): string[] {
  return listSetting('ORLENZA_ALLOWED_HOSTS', env);
}

const REFUSAL = 'Misdirected request: this server answers only its own host names.\n';

function misdirected(allowed: AllowedHosts, request: FastifyRequest): boolean {
  return !allowed.accepts(request.headers.host, request.raw.socket?.localPort);
}

/**
 * Answers 421 when the request's `Host` is not one of ours, and says whether it did. A WebSocket
 * upgrade has no reply object of its own to answer through, so its socket gets the answer.
 */
export function refuseMisdirected(allowed: AllowedHosts, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!misdirected(allowed, request)) return false;
  // Node marks a request that came as an upgrade (its `upgrade` event) on the message itself.
  if ((request.raw as { upgrade?: unknown }).upgrade === true) {
    reply.hijack();
    request.raw.socket.end(
      'HTTP/1.1 421 Misdirected Request\r\nContent-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(REFUSAL)}\r\nConnection: close\r\n\r\n${REFUSAL}`,
    );
    return true;
  }
  void reply.code(421).header('Connection', 'close').type('text/plain; charset=utf-8').send(REFUSAL);
  return true;
}

/** The check before every other hook, so not even a CORS preflight is answered to another name. */
export function registerHostCheck(app: FastifyInstance, allowed: AllowedHosts): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!refuseMisdirected(allowed, request, reply)) done();
  });
}
