/*
 * Serves stored pictures and videos over HTTP under `/media`: a PUT streams a file to disk, a GET
 * on the same address sends it back whole or in part, and a GET under `/meta` answers its size,
 * type and download address. Each handler first runs the raw path through `files.locate` and works
 * with the normalized path from then on. Refusals are mostly thrown, and the scope's own error
 * handler turns them into JSON replies. In org mode the upload and lookup handlers also ask which
 * member is calling.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { encodePath } from '../../src/communityStore/paths';
import { sendError, statusOf } from '../httpErrors';
import { StoreError } from '../../src/communityStore/types';
import { parseByteRange } from './byteRange';
import { MediaFailure, MediaFiles } from './mediaFiles';
import { isAcceptedMediaType } from './mediaRules';
import { mediaTypeFor } from './mediaTypes';
import { mediaPathOwner, type RulesMode } from '../../src/communityStore/documentRules';
import { bearerToken, StoreSignInRefused, type StoreSignInCheck } from '../storeSignInCheck';

export interface MediaStoreOptions {
  dir: string;
  limitBytes: number;
  /**
   * Called at each lookup, so an origin known only after the routes are registered still ends up
   * in the addresses.
   */
  origin: () => string;
  /**
   * `org`: members sign in to the store (`signIn` tells who), a member puts files only under
   * the folder of their own member ID, and only a signed-in member looks a download address up.
   * `direct` unless given.
   */
  mode?: RulesMode;
  signIn?: StoreSignInCheck;
}

function notFound(reply: FastifyReply, path: string) {
  return sendError(reply, 404, 'storage/object-not-found', `No object exists at "${path}".`);
}

export function registerMediaStore(app: FastifyInstance, opts: MediaStoreOptions): void {
  const files = new MediaFiles(opts.dir, opts.limitBytes);
  const mode = opts.mode ?? 'direct';
  // Without `signIn`, `memberOf` gives null for everyone, so org mode would answer each upload and
  // lookup with 403; stopping at registration shows the cause at once.
  if (mode === 'org' && !opts.signIn) throw new Error('The media store in org mode needs the check of its members’ sign-in.');
  const memberOf = (authorization: string | undefined): string | null => opts.signIn?.memberOf(bearerToken(authorization)) ?? null;

  // Fastify keeps parsers and error handlers to the scope they are set in, so the changes below
  // leave the app's other routes alone.
  app.register(
    async (scope) => {
      // Uploads are streamed to disk by the handler itself, whatever their type, so no body
      // parser may buffer them first.
      scope.removeAllContentTypeParsers();
      // Without a matching parser Fastify answers 415 to a body. This one accepts any type and
      // leaves the payload unread, for `files.put` to stream from `request.raw`.
      scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

      scope.setErrorHandler((error, request, reply) => {
        // A failure after a file's own headers were set is still answered in JSON.
        reply.removeHeader('Content-Range').removeHeader('Content-Length').type('application/json; charset=utf-8');
        // These two checks come first so that a refusal keeps its own status even when the client
        // has hung up as well.
        if (error instanceof MediaFailure) return sendError(reply, error.status, error.code, error.message);
        if (error instanceof StoreSignInRefused) return sendError(reply, 401, 'storage/unauthenticated', error.message);
        // A phone that loses its signal mid-upload ends the request: the client's doing, said in one line.
        if (request.method === 'PUT' && !request.raw.complete && (request.raw.aborted || request.raw.destroyed)) {
          // Reached only while the request is incomplete: a failure after the whole body arrived,
          // such as a failed rename, goes on to the checks below.
          scope.log.warn(`media upload to ${request.url.slice(0, 200)} ended by the client before all of it arrived; nothing was stored`);
          return sendError(reply, 400, 'storage/canceled', 'The upload ended before all of it arrived.');
        }
        if (error instanceof StoreError) return sendError(reply, 400, error.code, error.message);
        const status = statusOf(error);
        const message = error instanceof Error ? error.message : String(error);
        if (status >= 500) scope.log.error(error);
        return sendError(reply, status, 'storage/unknown', message);
      });

      scope.put<{ Params: { '*': string } }>('/o/*', async (request, reply) => {
        const { path } = files.locate(request.params['*']);
        if (mode === 'org') {
          const member = memberOf(request.headers.authorization);
          // Null is tested by itself, since a caller who is no member would otherwise match a path
          // whose owner also came out as null.
          if (member === null || mediaPathOwner(path) !== member) {
            throw new MediaFailure(403, 'storage/unauthorized', 'A member stores files only in the folder of their own member ID.');
          }
        }
        const contentType = mediaTypeFor(path, request.headers['content-type']);
        if (!isAcceptedMediaType(contentType)) {
          throw new MediaFailure(403, 'storage/unauthorized', `Only pictures and videos can be stored, not "${contentType}".`);
        }
        // A missing header gives NaN and passes here; `files.put` still counts the bytes as they
        // arrive. A length equal to the limit is accepted.
        const declaredLength = Number(request.headers['content-length']);
        if (Number.isFinite(declaredLength) && declaredLength > files.limitBytes) throw files.tooLarge();
        const stored = await files.put(path, request.raw, contentType);
        return reply.code(201).send({ path, size: stored.size, contentType: stored.contentType });
      });

      scope.get<{ Params: { '*': string } }>('/meta/*', async (request, reply) => {
        const { path } = files.locate(request.params['*']);
        if (mode === 'org' && memberOf(request.headers.authorization) === null) {
          throw new MediaFailure(403, 'storage/unauthorized', 'Only a member signed in to the store looks files up.');
        }
        const stored = await files.find(path);
        if (!stored) return notFound(reply, path);
        return { path, size: stored.size, contentType: stored.contentType, url: `${opts.origin()}/media/o/${encodePath(path)}` };
      });

      scope.get<{ Params: { '*': string } }>('/o/*', async (request, reply) => {
        const { path } = files.locate(request.params['*']);
        // The file stays open from here until `read` has finished or `close` is called, so a
        // branch that sends no bytes has to close it, as the 416 one does.
        const stored = await files.open(path);
        if (!stored) return notFound(reply, path);
        const range = parseByteRange(request.headers.range, stored.size);
        reply.header('Accept-Ranges', 'bytes');
        if (range === 'unsatisfiable') {
          await stored.close();
          reply.header('Content-Range', `bytes */${stored.size}`);
          return sendError(reply, 416, 'storage/invalid-argument', 'The requested range is outside the file.');
        }
        // Uploaded bytes are served as what they claim to be and never run as a page of ours.
        reply.header('Content-Type', stored.contentType);
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
        // Null means no range to honour, so the whole file goes out with 200.
        if (range === null) {
          reply.header('Content-Length', stored.size);
          return reply.send(stored.read());
        }
        reply.code(206);
        reply.header('Content-Range', `bytes ${range.start}-${range.end}/${stored.size}`);
        // Both ends are inclusive, hence the 1: `bytes=100-199` sends 199 - 100 + 1 = 100 bytes.
        reply.header('Content-Length', range.end - range.start + 1);
        return reply.send(stored.read(range));
      });
    },
    { prefix: '/media' },
  );
}
