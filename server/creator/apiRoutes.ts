/*
 * Serves the record API under `/api/v2/` through a single wildcard route. Each request is first
 * checked for a live token, then its raw path is split into owner, app, kind, name and the rest,
 * and the names are looked up in the catalogue before the store is asked for anything. Writes pass
 * through `parseBody` and come back through `answerWrite`, while report reads and counts pass
 * through `parseReportQuery`. Uploads take a path of their own to the file store and share one
 * counter that bounds how many run together.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens } from './accessTokens';
import { APP_LINK_NAME, OWNER, fieldSpec, formSpec, reportForm } from './catalogue';
import type { FileStore } from './fileStore';
import { storedNameFor } from './fileStore';
import { RecordPresenter } from './presentRecord';
import { isRecordId } from './recordIds';
import type { RecordStore, WriteResult } from './recordStore';
import {
  CODES,
  authFailure,
  bodyMissing,
  idNumber,
  noRecords,
  noSuchRecord,
  sendError,
  sendReply,
  shown,
  validationFailure,
} from './replies';
import { parseReportQuery } from './reportQuery';
import { MAX_BODY_DEPTH, MAX_JSON_BODY_BYTES, jsonLimitProblem } from '../jsonLimits';

export interface CreatorApiOptions {
  store: RecordStore;
  tokens: AccessTokens;
  files: FileStore;
  /**
   * Bounds the multipart parser and is also quoted in the too-large replies.
   */
  uploadLimitBytes: number;
}

/** The request path after /api/v2/, split and decoded; null when it cannot be decoded. */
function pathSegments(url: string): { segments: string[]; query: string } | null {
  const questionMark = url.indexOf('?');
  const path = questionMark === -1 ? url : url.slice(0, questionMark);
  const query = questionMark === -1 ? '' : url.slice(questionMark + 1);
  // The prefix is cut by length, not matched, so it has to change together with the route's `url`.
  const rest = path.slice('/api/v2/'.length);
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: `a%2Fb` gives
    // the one segment `a/b`. A trailing slash adds an empty last segment.
    return { segments: rest.split('/').map((segment) => decodeURIComponent(segment)), query };
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; null lets the handler
    // answer that as a bad route.
    return null;
  }
}

/**
 * `problem` is set only when a size or depth limit is broken; other refusals leave it out and are
 * answered as a missing body.
 */
type ParsedBody = { ok: true; data: unknown } | { ok: false; problem?: string };

const LIMIT_MESSAGES = {
  'too-deep': `API request's body is nested deeper than ${MAX_BODY_DEPTH} levels.`,
  'too-large': `API request's body is larger than ${MAX_JSON_BODY_BYTES} bytes.`,
};

/**
 * Takes the `data` member out of a JSON object: `{"data":{"Name":"Ann"}}` yields `{"Name":"Ann"}`,
 * while `[1]`, `{}` and broken JSON are refused.
 */
function parseBody(body: unknown): ParsedBody {
  if (typeof body !== 'string' || body.trim() === '') return { ok: false };
  // The limits are checked on the raw text, so a body that breaks one never reaches `JSON.parse`.
  const limit = jsonLimitProblem(body);
  if (limit) return { ok: false, problem: LIMIT_MESSAGES[limit] };
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false };
    const data = (parsed as { data?: unknown }).data;
    // Only an absent `data` counts as missing; `{"data":null}` passes null on for the store to
    // judge.
    return data === undefined ? { ok: false } : { ok: true, data };
  } catch {
    return { ok: false };
  }
}

/**
 * `idText` is used only when the record is missing. The switch has no default, so a kind added to
 * `WriteResult` needs its own case here.
 */
function answerWrite(reply: FastifyReply, result: WriteResult, idText: string, message: string): FastifyReply {
  if (result.ok) return sendReply(reply, 200, { code: CODES.success, data: { ID: idNumber(result.id) }, message });
  switch (result.kind) {
    case 'empty':
      return bodyMissing(reply);
    case 'validation':
      return validationFailure(reply, result.problems);
    case 'duplicate':
      return sendReply(reply, 400, {
        code: CODES.duplicate,
        message: `Duplicate value for ${result.field}`,
        error: { [result.field]: 'Enter a unique value' },
      });
    case 'missing':
      return noSuchRecord(reply, idText);
  }
}

const notFoundForm = (reply: FastifyReply, name: string): FastifyReply =>
  sendError(reply, 404, CODES.noSuchForm, `No form named ${shown(name)} found. Please check and try again.`);
const notFoundReport = (reply: FastifyReply, name: string): FastifyReply =>
  sendError(reply, 404, CODES.noSuchReport, `No report named ${shown(name)} found. Please check and try again.`);
/**
 * A broken limit shares the code of a missing body and differs from it by its message.
 */
const refusedBody = (reply: FastifyReply, body: { problem?: string }): FastifyReply =>
  body.problem === undefined ? bodyMissing(reply) : sendError(reply, 400, CODES.bodyMissing, body.problem);
/**
 * Asking for too many records is refused with HTTP status 200, so a client has to read the code in
 * the body to notice.
 */
const refusedQuery = (reply: FastifyReply, query: { problem: string; tooMany?: true }): FastifyReply =>
  query.tooMany ? sendError(reply, 200, CODES.tooManyRecords, query.problem) : validationFailure(reply, { criteria: query.problem });
/**
 * Also the answer to a known path with an unsupported method: 404, not 405.
 */
const badRoute = (reply: FastifyReply): FastifyReply => sendError(reply, 404, CODES.badMethod, 'Invalid API URL or method.');

/** Uploads written to disk at once; each holds a file handle and a little buffer, never the file. */
export const MAX_UPLOADS_AT_ONCE = 16;

export async function creatorApiRoutes(app: FastifyInstance, options: CreatorApiOptions): Promise<void> {
  const { store, tokens, files, uploadLimitBytes } = options;
  // Lives in this closure, so all requests of one registration count against the same bound.
  let uploadsRunning = 0;

  // Every body reaches the handler as text, so bad JSON is answered with the service's own
  // code instead of the framework's error. Multipart is only read by the upload request.
  app.removeAllContentTypeParsers();
  // Registered after the parsers are removed, as the removal would otherwise take the multipart
  // parser with it.
  await app.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 5, parts: 6 } });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    // Comes before any look at the path, so a caller without a live token gets the same reply
    // whether or not a form exists.
    if (!tokens.authorizes(request.headers.authorization)) return authFailure(reply);
    const parsed = pathSegments(request.raw.url ?? '');
    if (!parsed) return badRoute(reply);
    // A path ending in `report/All_Member_Enrollments/12/Profile1/upload` gives kind `report`,
    // that report name, and `rest` as `12`, `Profile1`, `upload`. Segments that are absent are
    // undefined.
    const [owner, appName, kind, name, ...rest] = parsed.segments;
    if (owner !== OWNER || appName !== APP_LINK_NAME) {
      return sendError(
        reply,
        404,
        CODES.noSuchApp,
        `No application named ${shown(`${owner ?? ''}/${appName ?? ''}`)} found. Please check and try again.`,
      );
    }
    const method = request.method;
    if (kind === 'form' && rest.length === 0 && name !== undefined) {
      if (!formSpec(name)) return notFoundForm(reply, name);
      if (method !== 'POST') return badRoute(reply);
      const body = parseBody(request.body);
      if (!body.ok) return refusedBody(reply, body);
      return answerWrite(reply, store.add(name, body.data), '', 'Data Added Successfully');
    }
    // A form path with further segments ends here too, since the branch above takes only an empty
    // `rest`.
    if (kind !== 'report' || name === undefined) return badRoute(reply);
    // The URL names a report, but the store works by form, so everything below uses the translated
    // name.
    const form = reportForm(name);
    if (!form) return notFoundReport(reply, name);
    if (rest.length === 0) {
      if (method !== 'GET' && method !== 'HEAD') return badRoute(reply);
      const query = parseReportQuery(form, parsed.query);
      if (!query.ok) return refusedQuery(reply, query);
      const rows = store.findStored(form, query.conditions, query.range);
      if (rows.length === 0) return noRecords(reply);
      const presenter = new RecordPresenter(store);
      return sendReply(reply, 200, { code: CODES.success, data: rows.map((row) => presenter.presentStored(row)) });
    }
    const id = rest[0];
    // Tested before the text is judged as a record ID, because `count` stands in the same place in
    // the path.
    if (id === 'count' && rest.length === 1 && (method === 'GET' || method === 'HEAD')) {
      const query = parseReportQuery(form, parsed.query);
      if (!query.ok) return refusedQuery(reply, query);
      return sendReply(reply, 200, { code: CODES.success, result: { records_count: store.count(form, query.conditions) } });
    }
    // One check covers reading, updating, deleting and uploading, so the store is handed only IDs
    // that passed it.
    if (!isRecordId(id)) return noSuchRecord(reply, id);
    if (rest.length === 1) {
      if (method === 'GET' || method === 'HEAD') {
        const row = store.get(form, id);
        if (!row) return noSuchRecord(reply, id);
        // `get` returns a record already read, so this uses `present` and bypasses the rows cached
        // for report replies.
        return sendReply(reply, 200, { code: CODES.success, data: new RecordPresenter(store).present(row) });
      }
      if (method === 'PATCH') {
        const body = parseBody(request.body);
        if (!body.ok) return refusedBody(reply, body);
        return answerWrite(reply, store.update(form, id, body.data), id, 'Data Updated Successfully');
      }
      if (method === 'DELETE') {
        const removed = store.delete(form, id);
        if (!removed) return noSuchRecord(reply, id);
        // The deleted record comes back from the store because its data holds the only names by
        // which its files can be found here.
        for (const [field, spec] of Object.entries(formSpec(form)?.fields ?? {})) {
          const storedName = removed.data[field];
          if (spec.kind === 'file' && typeof storedName === 'string') files.remove(storedName);
        }
        return sendReply(reply, 200, { code: CODES.success, data: { ID: idNumber(id) }, message: 'Data Deleted Successfully' });
      }
      return badRoute(reply);
    }
    if (rest.length === 3 && rest[2] === 'upload' && method === 'POST') {
      return upload(request, reply, form, id, rest[1]);
    }
    return badRoute(reply);
  };

  // Field, record and body type are checked before a slot is taken. The record is pointed at the
  // file only once all of it is on disk.
  async function upload(request: FastifyRequest, reply: FastifyReply, form: string, id: string, field: string): Promise<FastifyReply> {
    if (fieldSpec(form, field)?.kind !== 'file') return validationFailure(reply, { [shown(field)]: 'No file field of this name' });
    if (!store.get(form, id)) return noSuchRecord(reply, id);
    if (!request.isMultipart()) return bodyMissing(reply);
    // Each upload goes to disk as it arrives; past the bound the client is told to come back,
    // before a byte of its body is read.
    if (uploadsRunning >= MAX_UPLOADS_AT_ONCE) {
      return sendError(reply, 429, CODES.tooManyUploads, 'Too many uploads at once. Try again in a few seconds.');
    }
    // Nothing is awaited between the check and this line, so two requests cannot both take the
    // last slot: with 15 running, one makes it 16 and the next is refused.
    uploadsRunning += 1;
    let storedName: string;
    try {
      const part = await request.file();
      if (!part || part.fieldname !== 'file') return bodyMissing(reply);
      storedName = storedNameFor(part.filename);
      // Has to finish before `truncated` is read, as the flag is settled only when the stream has
      // ended.
      await files.saveStream(storedName, part.file);
      // A file cut at the size bound is refused, not kept short.
      if (part.file.truncated) {
        // A cut stream can end normally, in which case `saveStream` has already put the short file
        // under its final name.
        files.remove(storedName);
        return sendError(reply, 413, CODES.fileTooLarge, `File size exceeds the limit of ${uploadLimitBytes} bytes.`);
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // Codes the multipart plugin raises for the limits set at registration, so an oversized file
      // may show up here instead of in `truncated`.
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return sendError(reply, 413, CODES.fileTooLarge, `File size exceeds the limit of ${uploadLimitBytes} bytes.`);
      }
      return bodyMissing(reply);
    } finally {
      // Runs on the early returns as well, so each slot taken is given back.
      uploadsRunning -= 1;
    }
    const previous = store.setFile(form, id, field, storedName);
    if (previous === undefined) {
      // The record went away while the file was arriving.
      files.remove(storedName);
      return noSuchRecord(reply, id);
    }
    // The old file goes only after the record names the new one, so the record is never left
    // pointing at a deleted file.
    if (previous) files.remove(previous);
    return sendReply(reply, 200, {
      code: CODES.success,
      data: { ID: idNumber(id), filepath: storedName },
      message: 'File uploaded successfully',
    });
  }

  // PUT has no branch in the handler; listing it here gets it the API's own bad-route reply.
  app.route({ method: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT'], url: '/api/v2/*', handler });
}
