import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The pages that may call the backend from a browser: the app's own origin (its port on this
 * machine, under both loopback names) and any origin the settings add. Everything else gets no
 * CORS header, so a page of another site can neither read a reply nor pass a preflight.
 */
export class AllowedOrigins {
  private readonly origins = new Set<string>();

  constructor(appPort: number | null, extra: readonly string[]) {
    if (appPort !== null) this.add(`http://127.0.0.1:${appPort}`).add(`http://localhost:${appPort}`);
    for (const origin of extra) this.add(origin);
  }

  add(origin: string): this {
    const trimmed = origin.trim().replace(/\/+$/, '');
    if (trimmed !== '') this.origins.add(trimmed);
    return this;
  }

  has(origin: string | undefined): boolean {
    return origin !== undefined && this.origins.has(origin);
  }

  /**
   * For what only the app or a developer on this machine may reach (the SMS outbox, the relay):
   * the app's own origin, or a loopback client that sends no Origin (curl, the tests).
   */
  ownOrLocal(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin !== undefined) return this.has(origin);
    return isLoopback(request.socket.remoteAddress);
  }
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** A setting that lists values, comma-separated. */
export function listSetting(name: string, env: Record<string, string | undefined> = process.env): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((value: string) => value.trim())
    .filter((value: string) => value !== '');
}

/** Origins from the ORLENZA_ALLOWED_ORIGINS setting. */
export function originsSetting(env: Record<string, string | undefined> = process.env): string[] {
  return listSetting('ORLENZA_ALLOWED_ORIGINS', env);
}

export async function registerCors(app: FastifyInstance, allowed: AllowedOrigins): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
    maxAge: 600,
  });
}
