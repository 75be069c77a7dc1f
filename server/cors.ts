import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The web build is served from another port than the backend, so the browser asks before it
 * sends an Authorization header. The hosted services answer these questions for their own
 * origins; the dev backend, on loopback only, answers them for any page.
 */
export async function allowBrowserApp(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method !== 'OPTIONS') return;
  return reply
    .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
    .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept')
    .header('Access-Control-Max-Age', '600')
    .code(204)
    .send();
}
