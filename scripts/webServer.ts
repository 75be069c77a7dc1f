/**
 * The web export's own server: @fastify/static over the export folder. An address with no file
 * extension is a screen of the app and gets index.html; an address with one is a file, and a
 * missing file is a 404, never the page. An address that cannot be decoded is a 400. Like the
 * backend, it answers only its own host names (server/allowedHosts.ts).
 *
 * Run as its own process (see serveWebApp), so nothing here can stop the backend, nor the
 * other way round.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { extname, resolve } from 'node:path';
import { AllowedHosts, hostsSetting, refuseMisdirected, registerHostCheck } from '../server/allowedHosts';
import { connectionLimitSetting, limitConnections } from '../server/connectionLimit';
import { registerBodyRateLimit, timeLimitOptions } from '../server/serverLimits';

function pathOf(url: string): string {
  const questionMark = url.indexOf('?');
  return questionMark === -1 ? url : url.slice(0, questionMark);
}

export interface WebServerOptions {
  /** Host names answered beside the loopback ones; default ORLENZA_ALLOWED_HOSTS (comma-separated). */
  allowedHosts?: string[];
  /** Connections open at once; default ORLENZA_CONNECTION_LIMIT or 4000. */
  connectionLimit?: number;
}

export async function buildWebServer(dir: string, options: WebServerOptions = {}): Promise<FastifyInstance> {
  const hosts = new AllowedHosts(options.allowedHosts ?? hostsSetting());
  const app = Fastify({
    logger: { level: 'error' },
    disableRequestLogging: true,
    ...timeLimitOptions(),
    frameworkErrors: (error, request, reply: FastifyReply) => {
      if (refuseMisdirected(hosts, request, reply)) return;
      void reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(`Bad request: ${error.code ?? 'undecodable address'}`);
    },
  });
  registerHostCheck(app, hosts);
  registerBodyRateLimit(app);
  limitConnections(app.server, options.connectionLimit ?? connectionLimitSetting());
  await app.register(fastifyStatic, { root: resolve(dir), index: 'index.html', wildcard: true, maxAge: 0 });
  app.setNotFoundHandler((request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(pathOf(request.raw.url ?? '/'));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request: undecodable address');
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || extname(path) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  return app;
}

/** As a child process: argv dir, port, host; tells the parent its address once it listens. */
async function main(): Promise<void> {
  const [dir, port, host] = process.argv.slice(2);
  const app = await buildWebServer(dir ?? '.');
  await app.listen({ port: Number(port ?? 0), host: host ?? '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : Number(port);
  process.send?.({ listening: actual });
  // The parent went away: so does this server.
  process.on('disconnect', () => {
    void app.close().finally(() => process.exit(0));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`The web server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
