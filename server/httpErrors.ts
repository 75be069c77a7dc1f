import type { FastifyReply } from 'fastify';

/** Fastify's own refusals (bad JSON, a body too large) carry their HTTP status; anything else is ours. */
export function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 ? status : 500;
}

/** The post and media stores' error shape: `{code, message}`. */
export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}
