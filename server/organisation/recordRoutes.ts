/*
 * Takes a member's requests for the service's forms and reports, holds them against the access
 * table and sends on what it grants. A request goes from its session to its path, then to the
 * table's entry for that form or report, then to the checks for its method; the first check that
 * fails answers it. Queries and JSON bodies are written again from their parsed form before they
 * go upstream. Who owns a single record is settled by its ID, or by reading it and at times its
 * parent from the service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { longNumberRule } from '../../src/backend/longNumberRule';
import { formAccess, idIn, reportAccess, type MemberForm, type MemberReport, type Owner, type ViaOwner } from './accessTable';
import { parseConditions, splitPaging, writeConditions } from './memberQuery';
import type { MemberAuth } from './memberAuth';
import type { Upstream } from './upstream';

export interface RecordRoutesOptions {
  upstream: Upstream;
  auth: MemberAuth;
  /** One line per refusal, for the operator; never the token. */
  logRefusal: (line: string) => void;
  /** Told of each record a member's session added, by its ID. */
  onAdded?: (recordId: string, familyId: string) => void;
}

/**
 * The reason in a refusal goes to the operator's log alone; refuse() gives the client one fixed
 * message whatever it says.
 */
type Decision = { ok: true } | { ok: false; why: string };
const allow: Decision = { ok: true };
const deny = (why: string): Decision => ({ ok: false, why });

/** `/api/v2/<owner>/<app>/<kind>/<name>[/<id>[/<field>/upload]]`, decoded, with its raw query. */
function splitPath(url: string): { segments: string[]; query: string } | null {
  const mark = url.indexOf('?');
  const path = mark === -1 ? url : url.slice(0, mark);
  try {
    // Split before decoding, so an escaped slash stays inside its own segment: `a%2Fb` is the one
    // name `a/b`. A broken escape such as `%zz` throws, and the caller gets null.
    return { segments: path.slice('/api/v2/'.length).split('/').map(decodeURIComponent), query: mark === -1 ? '' : url.slice(mark + 1) };
  } catch {
    return null;
  }
}

function bodyData(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string') return null;
  try {
    const parsed = longNumberRule(body) as { data?: unknown } | null;
    const data = parsed?.data;
    // An array or a missing `data` counts as no body at all, since the callers walk its field
    // names.
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function registerRecordRoutes(app: FastifyInstance, options: RecordRoutesOptions): void {
  const { upstream, auth } = options;
  const account = upstream.settings.accountPath;

  /** Whether the record `recordId` of `report` belongs to `member`, by the table's owner rule. */
  async function owns(
    owner: Owner,
    report: string,
    recordId: string,
    member: string,
    record?: Record<string, unknown> | null,
  ): Promise<boolean> {
    if (owner.kind === 'self') return recordId === member;
    // A caller that already holds the record passes it in and saves a second read. One that cannot
    // be found belongs to nobody.
    const found = record ?? (await upstream.record(report, recordId));
    if (!found) return false;
    if (owner.kind === 'field') return idIn(found[owner.field]) === member;
    const parentId = idIn(found[owner.via]);
    // Two steps: the record names a parent, and the parent's field names the member. With record 5
    // pointing at parent 9, and parent 9 holding member 7, only member 7 passes.
    return parentId !== null && (await ownsParent(owner, parentId, member));
  }

  async function ownsParent(owner: ViaOwner, parentId: string, member: string): Promise<boolean> {
    const parent = await upstream.record(owner.report, parentId);
    return parent !== null && idIn(parent[owner.field]) === member;
  }

  // Gives the query to send as a string, or a refusal. For member 7 and owner field F, with S
  // among the table's criteria, `criteria=S=x&F=7` comes out as `criteria=F=7&S=x`.
  function readQuery(
    access: MemberReport | { kind: 'shared'; criteria: readonly string[] },
    raw: string,
    member: string,
  ): string | Decision {
    const conditions = parseConditions(raw);
    if (conditions === null) return deny('unreadable criteria');
    const allowed = new Set(access.criteria);
    if (access.kind === 'shared') {
      // No criteria at all passes too: the query is then empty and the shared list is read
      // unfiltered.
      return conditions.every((c) => allowed.has(c.field)) ? writeConditions(conditions) : deny('criteria outside the table');
    }
    if (access.owner.kind !== 'field') return deny('a list read of records read only by ID');
    const ownerField = access.owner.field;
    const own = conditions.find((c) => c.field === ownerField);
    // The member's ID must be the only value: `F=[7,8]` would ask for another member's records as
    // well, and a query without F would not be tied to a member.
    if (!own || own.values.length !== 1 || own.values[0] !== member) return deny(`${ownerField} is not the member`);
    if (!conditions.every((c) => c.field === ownerField || allowed.has(c.field))) return deny('criteria outside the table');
    // The member's own field first, as the app writes it; the rest only narrow it.
    return writeConditions([own, ...conditions.filter((c) => c !== own)]);
  }

  async function checkAdd(form: MemberForm, data: Record<string, unknown>, member: string): Promise<Decision> {
    const allowed = new Set(form.fields);
    const owner = form.owner;
    // For a via owner the field to check is the one that points at the parent. A self owner leaves
    // null, and so takes no adds.
    const ownerField = owner.kind === 'field' ? owner.field : owner.kind === 'via' ? owner.via : null;
    if (ownerField === null) return deny('no adds');
    for (const [field, value] of Object.entries(data)) {
      if (field === ownerField) continue;
      if (!allowed.has(field)) return deny(`field ${field} outside the table`);
      if (form.alsoMember?.includes(field) && idIn(value) !== member) return deny(`${field} is not the member`);
    }
    const ownerValue = idIn(data[ownerField]);
    if (ownerValue === null) return deny(`${ownerField} missing`);
    if (owner.kind === 'field') return ownerValue === member ? allow : deny(`${ownerField} is not the member`);
    // A new record may hang only under a parent that is the member's own, so the parent is read
    // from the service before the add is sent.
    return owner.kind === 'via' && (await ownsParent(owner, ownerValue, member)) ? allow : deny(`${ownerField} is not the member's`);
  }

  function refuse(reply: FastifyReply, request: FastifyRequest, member: string | null, why: string): FastifyReply {
    // The path names the report and record, never the token; the criteria stay out too.
    const path = (request.raw.url ?? '').split('?')[0];
    options.logRefusal(`refused ${request.method} ${path} for member ${member ?? '(none)'}: ${why}`);
    return reply.code(403).send({ code: 2945, message: 'Permission denied to perform this operation.' });
  }

  function pass(reply: FastifyReply, answer: { status: number; text: string; contentType: string }): FastifyReply {
    return reply.code(answer.status).header('Content-Type', answer.contentType).send(answer.text);
  }

  async function handler(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const session = auth.sessionOf(request);
    if (session === null) return auth.refuseToken(reply);
    const member = session.memberId;
    const split = splitPath(request.raw.url ?? '');
    if (!split) return refuse(reply, request, member, 'unreadable path');
    const { segments, query } = split;
    if (`${segments[0]}/${segments[1]}` !== account) return refuse(reply, request, member, 'another account');
    const [kind, name, recordId, field, upload] = segments.slice(2);
    const method = request.method;
    const rest = segments.slice(2).map(encodeURIComponent).join('/');

    if (kind === 'form' && method === 'POST' && recordId === undefined) {
      const form = formAccess(name);
      if (!form) return refuse(reply, request, member, 'form outside the table');
      const data = bodyData(request.body);
      if (!data) return reply.code(400).send({ code: 3020, message: "API request's body is either missing or incomplete." });
      const decision = await checkAdd(form, data, member);
      if (!decision.ok) return refuse(reply, request, member, decision.why);
      // Only `data` is written into the new body, so other top-level keys the member sent are
      // dropped.
      const added = await upstream.request('POST', rest, { type: 'application/json', bytes: Buffer.from(JSON.stringify({ data })) });
      // onAdded is told of a record only when the service answers 3000 with a readable ID; either
      // way the member gets the service's own answer.
      const addedId = added.json?.code === 3000 ? idIn((added.json.data as { ID?: unknown } | null)?.ID) : null;
      if (addedId !== null) options.onAdded?.(addedId, session.familyId);
      return pass(reply, added);
    }
    if (kind !== 'report' || name === undefined) return refuse(reply, request, member, 'not a report or form');
    const access = reportAccess(name);
    if (!access) return refuse(reply, request, member, 'report outside the table');

    if (recordId === undefined) {
      if (method !== 'GET') return refuse(reply, request, member, 'a list write');
      // readQuery takes each pair for a criterion, so `from` and `limit` are taken off first and
      // joined on again below.
      const paged = splitPaging(query);
      if (!paged) return refuse(reply, request, member, 'unreadable paging');
      const checked = readQuery(access, paged.criteria, member);
      if (typeof checked !== 'string') return refuse(reply, request, member, checked.ok ? '' : checked.why);
      const sent = [checked, paged.paging].filter((part) => part !== '').join('&');
      return pass(reply, await upstream.request('GET', `report/${encodeURIComponent(name)}${sent ? `?${sent}` : ''}`));
    }
    if (access.kind === 'shared') return refuse(reply, request, member, 'a shared list is read whole');
    // Digits alone, because the ID goes into the path below without escaping.
    if (!/^[0-9]{1,30}$/.test(recordId)) return refuse(reply, request, member, 'not a record ID');
    const path = `report/${encodeURIComponent(name)}/${recordId}`;

    if (field !== undefined) {
      // Owner, app, `report`, name, ID, field and `upload` make exactly 7 segments, so a longer
      // path is refused.
      if (method !== 'POST' || upload !== 'upload' || segments.length !== 7 || !access.upload?.includes(field)) {
        return refuse(reply, request, member, 'upload outside the table');
      }
      if (!(await owns(access.owner, name, recordId, member))) return refuse(reply, request, member, "another member's record");
      const body = request.body;
      if (!Buffer.isBuffer(body))
        return reply.code(400).send({ code: 3020, message: "API request's body is either missing or incomplete." });
      // The content type goes along unchanged because it carries the multipart boundary, without
      // which the bytes cannot be split into parts.
      return pass(
        reply,
        await upstream.request('POST', `${path}/${encodeURIComponent(field)}/upload`, {
          type: request.headers['content-type'] ?? '',
          bytes: body,
        }),
      );
    }
    if (method === 'GET') {
      // Fetched before the owner check because the record's own fields may decide it; the same
      // answer then serves as the reply. Any code but 3000 leaves data null and ends in the
      // refusal.
      const answer = await upstream.request('GET', path);
      const data = answer.json?.code === 3000 ? (answer.json.data as Record<string, unknown> | null) : null;
      // Someone else's record and no record at all look the same from outside.
      if (!data || !(await owns(access.owner, name, recordId, member, data)))
        return refuse(reply, request, member, "another member's record");
      return pass(reply, answer);
    }
    if (method === 'PATCH') {
      const data = bodyData(request.body);
      if (!data) return reply.code(400).send({ code: 3020, message: "API request's body is either missing or incomplete." });
      const writable = new Set(access.update ?? []);
      const outside = Object.keys(data).find((f) => !writable.has(f));
      if (outside !== undefined) return refuse(reply, request, member, `field ${outside} outside the table`);
      // Asked after the field check, so a body with a forbidden field costs no read of the
      // service.
      if (!(await owns(access.owner, name, recordId, member))) return refuse(reply, request, member, "another member's record");
      return pass(reply, await upstream.request('PATCH', path, { type: 'application/json', bytes: Buffer.from(JSON.stringify({ data })) }));
    }
    if (method === 'DELETE' && access.delete) {
      if (!(await owns(access.owner, name, recordId, member))) return refuse(reply, request, member, "another member's record");
      return pass(reply, await upstream.request('DELETE', path));
    }
    // PUT on a record ends here, as does DELETE where the table does not grant it.
    return refuse(reply, request, member, 'operation outside the table');
  }

  // A scope of its own keeps the parser changes to this route; the rest of the app keeps its
  // parsers.
  app.register(async (scope) => {
    // Bodies are read here as text (JSON) or bytes (uploads) and checked before anything is sent.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    // Uploads may reach 25 * 1024 * 1024 = 26,214,400 bytes; JSON bodies stay under the app's
    // general limit.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 25 * 1024 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    scope.route({ method: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT'], url: '/api/v2/*', handler });
  });
}
