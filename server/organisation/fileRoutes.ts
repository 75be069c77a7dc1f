import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { idIn } from './accessTable';
import type { MemberAuth } from './memberAuth';
import type { Upstream } from './upstream';

interface FileQuery {
  filepath?: string;
  session?: string;
}

/**
 * Health documents and banner pictures, fetched for a signed-in member with the link keys that
 * stay here. A document is given only to the member whose record it is.
 */
export function registerFileRoutes(app: FastifyInstance, options: { upstream: Upstream; auth: MemberAuth }): void {
  const { upstream, auth } = options;

  async function forward(reply: FastifyReply, response: Response): Promise<FastifyReply> {
    if (!response.ok)
      return reply.code(response.status === 404 ? 404 : 502).send({ code: response.status, message: 'The file could not be fetched.' });
    const bytes = Buffer.from(await response.arrayBuffer());
    return reply
      .code(200)
      .header('Content-Type', response.headers.get('content-type') ?? 'application/octet-stream')
      .header('Cache-Control', 'private, no-store')
      .send(bytes);
  }

  app.get<{ Params: { id: string }; Querystring: FileQuery }>(
    '/member/documents/:id',
    async (request: FastifyRequest<{ Params: { id: string }; Querystring: FileQuery }>, reply) => {
      const member = auth.memberOf(request);
      if (member === null) return auth.refuseToken(reply);
      const { id } = request.params;
      const name = request.query.filepath;
      if (!/^[0-9]{1,30}$/.test(id) || typeof name !== 'string' || name === '')
        return reply.code(400).send({ code: 3020, message: 'No such file.' });
      const record = await upstream.record('My_Health_Attachments_Report', id);
      if (!record || idIn(record.Member_Enrollment) !== member)
        return reply.code(403).send({ code: 2945, message: 'Permission denied to perform this operation.' });
      return forward(reply, await upstream.file('document', id, name));
    },
  );

  // A picture element sends no header, so a banner takes the session from its address too.
  // Only here: a banner is an advertisement every member sees, never a member's own record.
  app.get<{ Params: { id: string }; Querystring: FileQuery }>('/member/banners/:id', async (request, reply) => {
    const member = auth.memberOf(request) ?? auth.memberOfToken(request.query.session ?? '');
    if (member === null) return auth.refuseToken(reply);
    const { id } = request.params;
    const name = request.query.filepath;
    if (!/^[0-9]{1,30}$/.test(id) || typeof name !== 'string' || name === '')
      return reply.code(400).send({ code: 3020, message: 'No such file.' });
    return forward(reply, await upstream.file('banner', id, name));
  });
}
