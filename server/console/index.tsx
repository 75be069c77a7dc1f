/** @jsxImportSource react */
// Named per file: the browser tests load the backend in-process, and their compiler would
// otherwise build these server-rendered pages with its own component-test JSX runtime.
/**
 * The care team's console at /console, on the organisation server: the staff half of the loop.
 * It reads and writes records only through the forms-and-reports service's REST API and its
 * published file links, with the organisation's own service token, so what staff add here reaches
 * the app exactly as any answer from the service would, the stand-in's or the hosted one's.
 */
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart, { type MultipartValue } from '@fastify/multipart';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import type { AuditEntryInput } from '../organisation/staff/auditLog';
import { sendPage } from '../organisation/staff/consoleHttp';
import { renderToStaticMarkup } from 'react-dom/server';
import { registerStaffConsole } from '../organisation/staff/staffRoutes';
import type { StaffServices } from '../organisation/staff/staffServices';
import { fromLine, type StaffAccount } from '../organisation/staff/staffAccounts';
import { isRecordId } from '../creator/recordIds';
import {
  ANSWER_FORMS,
  answerKind,
  checkTyped,
  listForm,
  typedFromRecord,
  type CheckClock,
  type ConsoleForm,
  type Typed,
} from './consoleForms';
import { INBOX_REPORT, MEMBERS_REPORT, inboxRow, memberPageData, shownFileName } from './consoleData';
import { DEFAULT_SERVICE_TIME_ZONE } from './consoleTimes';
import { InboxCounter } from './inboxCounts';
import {
  checkedInboxFrom,
  inboxHref,
  inboxScope,
  parseInboxQuery,
  PROCESSED,
  readInboxPage,
  urgentRecords,
  type InboxQuery,
} from './inboxListing';
import { DescriptionSource, inboxRowModels, type RowSettings } from './inboxRowModel';
import { closeStreamsOfSession, InboxStreams, type StatusChange } from './inboxStreams';
import { InboxWatch } from './inboxWatch';
import type { GlucoseUnit } from './readingValue';
import { matchesTypeFilter, MEDICATION_NOTE } from './recordDescription';
import type { ServiceRecord } from './serviceRecords';
import { DEFAULT_THRESHOLDS, type TriageThresholds } from './triageThresholds';
import { lookupId, storedFileName, ServiceUnavailable, type ServiceRecords } from './serviceRecords';
import { DeleteRecordPage } from './views/DeleteRecordPage';
import { InboxPage, InboxRowView } from './views/InboxPage';
import { Layout } from './views/Layout';
import { DeleteListEntryPage, EditRecordPage, ListPage, ListsIndexPage } from './views/ListPages';
import { MemberPage, type AnswerState } from './views/MemberPage';
import { MembersPage } from './views/MembersPage';
import { setNavCounts } from './views/NavCounts';

export interface ConsoleOptions {
  service: ServiceRecords;
  /** The care team's accounts, sessions and audit (`openStaffServices`). */
  staff: StaffServices;
  /** The organisation server's data folder, whose settings.json holds the first administrator. */
  dataDir: string | null;
  /** Sign-in attempts allowed per address in a minute. */
  signInAttemptsPerMinute?: number;
  /** How often the live inbox looks for new records. */
  livePollMs?: number;
  /** Behind a TLS proxy: its cookies go over HTTPS only. */
  secureCookies?: boolean;
  /** Ends every session of a member on this server; answers how many were ended. */
  endSessions?: (memberId: string) => number;
  /** The organisation's triage thresholds (settings.json `triageThresholds`); the defaults without. */
  thresholds?: TriageThresholds;
  /** The zone the service writes its own times in (settings.json `serviceTimeZone`); UTC without. */
  serviceTimeZone?: string;
  /** The unit of a glucose reading sent without one. */
  glucoseUnit?: GlucoseUnit;
  /**
   * The member's zone, where a phone has said it (org mode only): with `recordId`, the zone of the
   * phone that added that record, for the times it wrote; else the zone heard from last.
   */
  memberTimeZone?: (memberId: string, recordId?: string) => string | undefined;
  now?: () => number;
}

/** Records the live inbox sends at a time. */
const LIVE_BATCH = 100;
/** The console's own forms, pictures aside. */
const FORM_BODY_LIMIT_BYTES = 64 * 1024;
const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
/** The picture kinds a banner may be, as their bytes say, and the extension each is kept under. */
const PICTURE_KINDS: Record<string, string> = { png: '.png', jpg: '.jpg' };

/** What the bytes are, whatever the upload declared: a page or a script named image/png is no picture. */
function pictureKind(bytes: Buffer): string | null {
  try {
    const { type } = imageSize(bytes);
    return type !== undefined && Object.hasOwn(PICTURE_KINDS, type) ? type : null;
  } catch {
    return null;
  }
}

/** Fixed notices, chosen by a word in the address, so no text of a request is ever echoed. */
const NOTICES: Record<string, string> = {
  message: 'The message was sent. It shows on the member’s home screen as new.',
  appointment: 'The appointment was added. It shows on the member’s home screen as new.',
  reward: 'The reward was added. It shows on the member’s home screen as new.',
  processed: 'The record is marked processed.',
  otp: 'The SMS code setting was changed.',
  added: 'The entry was added.',
  saved: 'The entry was saved.',
  deleted: 'The entry was deleted.',
  'record-deleted': 'The record is deleted.',
  sessions: 'Every session of this member has ended. The member signs in again on each phone.',
  'picture-failed': 'The entry was added, but the service did not take its picture. Choose the picture again here.',
};

const STATIC_FILES: Record<string, string> = {
  'console.css': 'text/css; charset=utf-8',
  'inbox.js': 'text/javascript; charset=utf-8',
  'forms.js': 'text/javascript; charset=utf-8',
};

/**
 * Looks up the `done` word of the address. The own-property test keeps words such as `toString`
 * from finding something inherited, and a repeated `done` arrives as an array and gives no notice.
 */
function notice(request: FastifyRequest): string | undefined {
  const done = (request.query as Record<string, unknown>).done;
  return typeof done === 'string' && Object.prototype.hasOwnProperty.call(NOTICES, done) ? NOTICES[done] : undefined;
}

/** Form fields as texts; an upload's field kept aside for the route that wants it. */
interface ReadBody {
  typed: Typed;
  /**
   * Keyed by the form field's name. An upload with no bytes is never entered, so a missing key
   * means that no file was chosen.
   */
  files: Record<string, { bytes: Buffer; type: string; name: string }>;
}

/**
 * Filled by the `preValidation` hook, which then replaces `request.body`, so routes read the form
 * from here. Weak keys let an entry go together with its request.
 */
const readBodies = new WeakMap<FastifyRequest, ReadBody>();

/**
 * Tells a multipart part from a plain string. With `attachFieldsToBody: true` even text fields
 * arrive as objects with a `type` and a `fieldname`, while a URL-encoded form gives strings.
 */
function isMultipartValue(value: unknown): value is MultipartValue<unknown> & { type: 'field' | 'file' } {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

function bodyOf(request: FastifyRequest): ReadBody {
  return readBodies.get(request) ?? { typed: {}, files: {} };
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { service } = options;
  const secure = options.secureCookies === true;
  const livePollMs = options.livePollMs ?? 1000;
  const serviceTimeZone = options.serviceTimeZone ?? DEFAULT_SERVICE_TIME_ZONE;
  const now = options.now ?? Date.now;
  const staticFiles = new Map(Object.keys(STATIC_FILES).map((name) => [name, readFileSync(join(__dirname, 'static', name))]));
  const thresholds = options.thresholds ?? { ...DEFAULT_THRESHOLDS };
  const glucoseUnit = options.glucoseUnit ?? 'mg/dL';
  const rowSettings: RowSettings = {
    thresholds,
    glucoseUnit,
    serviceTimeZone: options.serviceTimeZone ?? DEFAULT_SERVICE_TIME_ZONE,
    memberTimeZone: options.memberTimeZone,
  };
  const descriptions = new DescriptionSource(service, glucoseUnit);
  const counter = new InboxCounter(service, thresholds, glucoseUnit);
  const streams = new InboxStreams();
  app.addHook('onClose', async () => streams.dispose());

  /** Tells every open inbox of a change the console made, and counts again. */
  function statusChanged(change: StatusChange): void {
    counter.forget();
    void counter.counts().then((counts) => streams.statusChanged(counts ? { ...change, counts } : change));
  }

  function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (typeof error.code === 'string' && error.code.startsWith('FST_CSRF')) return sendPage(reply, <RefusedPage />, 403);
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendPage(
        reply,
        <MessagePage title="Picture too large" text="The picture can be at most 5 MB. Go back and choose a smaller one." />,
        413,
      );
    }
    if (error instanceof ServiceUnavailable) {
      request.log.error({ err: error }, 'the forms-and-reports service failed the console');
      return sendPage(
        reply,
        <MessagePage
          title="The service did not answer"
          text="The forms-and-reports service could not be reached, or answered in a way the console does not know. Nothing was changed by this step; try again in a moment."
          signedIn
        />,
        502,
      );
    }
    if (typeof error.statusCode === 'number' && error.statusCode < 500) {
      return sendPage(
        reply,
        <MessagePage title="Not accepted" text="The request could not be read. Go back and try again." />,
        error.statusCode,
      );
    }
    request.log.error({ err: error }, 'console route failed');
    return sendPage(reply, <MessagePage title="Something went wrong" text="The console could not do that. Try again." />, 500);
  }

  /** Form fields as texts, and an upload's bytes kept aside, before the form token is checked. */
  async function readBody(request: FastifyRequest): Promise<void> {
    const typed: Typed = {};
    const uploads: ReadBody['files'] = {};
    const body = request.body;
    if (typeof body === 'object' && body !== null) {
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string') typed[name] = value;
        else if (isMultipartValue(value)) {
          if (value.type === 'field') typed[name] = String(value.value ?? '');
          else {
            const file = value as unknown as { toBuffer?: () => Promise<Buffer>; _buf?: Buffer; mimetype: string; filename: string };
            const bytes = file._buf ?? (file.toBuffer ? await file.toBuffer() : Buffer.alloc(0));
            if (bytes.length > 0) uploads[name] = { bytes, type: file.mimetype, name: file.filename };
          }
        }
      }
    }
    readBodies.set(request, { typed, files: uploads });
    // The form token check reads the body's own `_csrf`.
    request.body = { _csrf: typed._csrf };
  }

  await app.register(async (consoleScope) => {
    // Staff accounts: the session cookie, the guards against other sites, sign-in and sign-out,
    // and the staff and audit pages; every route below is behind `requireStaff`.
    const staff = await registerStaffConsole(consoleScope, {
      db: options.staff.db,
      accounts: options.staff.accounts,
      audit: options.staff.audit,
      dataDir: options.dataDir,
      signInAttemptsPerMinute: options.signInAttemptsPerMinute,
      secureCookies: secure,
    });
    // A staff session that ends (signed out, its account disabled or reset) ends its live inboxes
    // at once; one whose time runs out ends at its stream's next look.
    const stopListening = staff.sessions.onEnd((ids) => ids.forEach((id) => closeStreamsOfSession(id)));
    consoleScope.addHook('onClose', async () => stopListening());

    // Every page a signed-in member of staff is shown carries the inbox's counts, whichever part
    // of the console draws it.
    consoleScope.addHook('preHandler', async (request) => {
      if (request.method !== 'GET' || /^\/console\/(inbox\/events|static\/)/.test(request.url)) return;
      if (request.staff === undefined) return;
      const counts = await counter.counts();
      if (counts) setNavCounts(request, counts);
    });

    consoleScope.get<{ Params: { name: string } }>('/console/static/:name', async (request, reply) => {
      const bytes = staticFiles.get(request.params.name);
      if (!bytes) return reply.code(404).type('text/plain').send('Not found');
      return reply
        .headers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' })
        .type(STATIC_FILES[request.params.name])
        .send(bytes);
    });

    await consoleScope.register(async (scope) => {
      // Before any body is read: a client with no session gets the sign-in page's address and nothing more.
      scope.addHook('onRequest', staff.requireStaff);
      await staffRoutes(scope);
    });
  });

  /** The signed-in staff member's entry in the audit: who, now, and what `entry` says. */
  function audited(request: FastifyRequest, entry: Omit<AuditEntryInput, 'actorId' | 'actorName'>): void {
    const me = request.staff as StaffAccount;
    options.staff.audit.record({ actorId: me.id, actorName: me.name, ...entry });
  }

  async function staffRoutes(scope: FastifyInstance): Promise<void> {
    await scope.register(csrf, { sessionPlugin: '@fastify/session' });
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT_BYTES });
    await scope.register(multipart, { attachFieldsToBody: true, limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 40 } });
    scope.setErrorHandler(errorHandler);
    scope.addHook('preValidation', readBody);

    const page = (reply: FastifyReply) => ({ csrf: reply.generateCsrf() });

    /** A medication note with text is told apart here: the service cannot match it by type. */
    function ofType(records: ServiceRecord[], query: InboxQuery): ServiceRecord[] {
      return query.type === MEDICATION_NOTE ? records.filter((record) => matchesTypeFilter(record.data, MEDICATION_NOTE)) : records;
    }

    scope.get('/console', async (request, reply) => {
      const query = parseInboxQuery(request.query as Record<string, unknown>);
      const scoped = await inboxScope(service, query);
      const [urgentFound, found] =
        scoped.kind === 'records'
          ? await Promise.all([
              // On top of the newest page only: an older page is where the care manager went looking.
              query.upto === undefined ? urgentRecords(service, scoped.criteria, query, thresholds, glucoseUnit) : [],
              readInboxPage(service, scoped.criteria, query),
            ])
          : [[], { records: [], total: 0, first: 0, last: 0 }];
      const onTop = new Set(urgentFound.map((record) => record.id));
      const described = await descriptions.contextFor([...urgentFound, ...found.records]);
      const paging = {
        total: found.total,
        first: found.first,
        last: found.last,
        olderHref: found.olderUpto === undefined ? undefined : inboxHref({ ...query, upto: found.olderUpto }),
        newerHref: found.newerUpto === undefined ? undefined : inboxHref({ ...query, upto: found.newerUpto ?? undefined }),
      };
      return sendPage(
        reply,
        <InboxPage
          {...page(reply)}
          query={query}
          scope={scoped}
          urgent={inboxRowModels(urgentFound, described, rowSettings)}
          rows={inboxRowModels(
            found.records.filter((record) => !onTop.has(record.id)),
            described,
            rowSettings,
          )}
          paging={paging}
          newestId={found.records[0]?.id ?? '0'}
          notice={notice(request)}
        />,
      );
    });

    // New inbox records as server-sent events; the page's script puts each at the top, urgent
    // ones on top of all. The service tells no one of a write, so the stream asks it on a timer for
    // the records after the last one it sent, and waits while the connection cannot take more.
    // What the console itself processes or deletes is told at once, to every open inbox.
    scope.get<{ Querystring: { after?: string } }>('/console/inbox/events', async (request, reply) => {
      const query = parseInboxQuery(request.query as Record<string, unknown>);
      const scoped = await inboxScope(service, query);
      const after = request.query.after && isRecordId(request.query.after) ? request.query.after : undefined;
      const watch = scoped.kind === 'records' ? await InboxWatch.start(service, scoped.criteria, after) : null;
      const sessionId = request.session.sessionId;
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      out.write(': connected\n\n');
      let waitingForDrain = false;
      let closed = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const look = (after: number): void => {
        if (!closed) timer = setTimeout(() => void sendNew(), after);
      };
      const end = (): void => {
        if (closed) return;
        closed = true;
        forget();
        if (timer) clearTimeout(timer);
        clearInterval(keepAlive);
        // The page's script reads this and does not ask again: its session is over.
        out.end('event: ended\ndata: {}\n\n');
      };
      const forget = streams.add({
        sessionId,
        staffId: request.staff?.id,
        changed: (change) => {
          if (!closed) out.write(`event: status\ndata: ${JSON.stringify(change)}\n\n`);
        },
        close: end,
      });
      /** A session ended some other way (its time ran out, the store let it go) ends the stream too. */
      const sessionLives = (): Promise<boolean> =>
        new Promise((resolve) => {
          request.sessionStore.get(sessionId, (error, kept) => resolve(!error && Boolean(kept)));
        });
      // One batch at a time: a reader that falls behind holds at most one batch here.
      const sendNew = async (): Promise<void> => {
        timer = null;
        if (!(await sessionLives())) return end();
        let records: ServiceRecord[] = [];
        // On the counts' own clock (the wall's), whatever clock the console's checks are given.
        const readAt = Date.now();
        try {
          records = watch ? await watch.newRows(LIVE_BATCH) : [];
        } catch (error) {
          // The service did not answer this time; the next look tries again.
          request.log.warn({ err: error }, 'the live inbox could not read the service');
        }
        // Everything waited for comes first: a wait between the writes and the drain handler
        // below could miss the one drain there will be.
        const context = records.length > 0 ? await descriptions.contextFor(records) : null;
        // Counted at most a second ago, however many tabs ask, and begun after these records were read.
        const counts = records.length > 0 ? await counter.counts(1000, readAt) : null;
        if (closed) return;
        let full = false;
        if (context) {
          const rows = inboxRowModels(ofType(records, query).reverse(), context, rowSettings).reverse();
          for (const row of rows) {
            const html = renderToStaticMarkup(<InboxRowView row={row} csrf="" query={query} />);
            const said = row.urgent
              ? `Urgent: ${row.reasons.join('; ')}, from ${row.memberName}.`
              : `New: ${row.typeWords} from ${row.memberName}.`;
            const event = { ids: row.ids, urgent: row.urgent, html, said };
            full = !out.write(`event: record\ndata: ${JSON.stringify(event)}\n\n`) || full;
          }
          if (counts) full = !out.write(`event: counts\ndata: ${JSON.stringify(counts)}\n\n`) || full;
        }
        const again = records.length === LIVE_BATCH ? 0 : livePollMs;
        if (!full) return look(again);
        waitingForDrain = true;
        out.once('drain', () => {
          waitingForDrain = false;
          look(again);
        });
      };
      look(livePollMs);
      const keepAlive = setInterval(() => {
        if (!waitingForDrain && !closed) out.write(': still here\n\n');
      }, 15_000);
      request.raw.on('close', () => {
        closed = true;
        forget();
        if (timer) clearTimeout(timer);
        clearInterval(keepAlive);
      });
    });

    /** The record and, for a blood-pressure row, its partner, as the address names them. */
    function recordIdsOf(request: FastifyRequest): string[] | null {
      const id = (request.params as { id: string }).id;
      const pair = (request.query as Record<string, unknown>).pair;
      if (!isRecordId(id)) return null;
      return typeof pair === 'string' && isRecordId(pair) && pair !== id ? [id, pair] : [id];
    }

    const gone = (reply: FastifyReply) =>
      sendPage(reply, <MessagePage title="Not found" text="That record no longer exists." signedIn />, 404);

    /**
     * Processes or deletes a record (both of a blood-pressure pair), tells every open inbox, and
     * goes back to the list it was done from.
     */
    async function changeRecords(
      request: FastifyRequest,
      reply: FastifyReply,
      status: string,
      change: (id: string) => Promise<{ ok: boolean }>,
      done: string,
    ): Promise<FastifyReply> {
      const ids = recordIdsOf(request);
      const changed: string[] = [];
      for (const id of ids ?? []) {
        // Read first: a deleted record no longer says whose it was, and the audit names the member.
        const before = await service.get(INBOX_REPORT, id);
        if (!before || !(await change(id)).ok) continue;
        changed.push(id);
        const memberId = lookupId(before.data.Member_Enrollment) || undefined;
        audited(request, { action: status === PROCESSED ? 'processed' : 'deleted', form: INBOX_REPORT, recordId: id, memberId });
      }
      if (changed.length > 0) statusChanged({ ids: changed, status });
      if (changed.length === 0) return gone(reply);
      const query = parseInboxQuery(request.query as Record<string, unknown>);
      return reply.code(303).header('Location', inboxHref(query, { done })).send();
    }

    scope.post('/console/responses/:id/processed', { preHandler: scope.csrfProtection }, async (request, reply) =>
      changeRecords(request, reply, PROCESSED, (id) => service.update(INBOX_REPORT, id, { MSG_STATUS: PROCESSED }), 'processed'),
    );

    scope.post('/console/responses/:id/delete', { preHandler: scope.csrfProtection }, async (request, reply) =>
      changeRecords(request, reply, 'deleted', (id) => service.delete(INBOX_REPORT, id), 'record-deleted'),
    );

    scope.get<{ Params: { id: string } }>('/console/responses/:id/delete', async (request, reply) => {
      const ids = recordIdsOf(request);
      const found = ids ? (await Promise.all(ids.map((id) => service.get(INBOX_REPORT, id)))).filter((r) => r !== null) : [];
      if (found.length === 0) return gone(reply);
      const query = parseInboxQuery(request.query as Record<string, unknown>);
      const described = await descriptions.contextFor(found);
      const [row] = inboxRowModels(found, described, rowSettings);
      // A pair that no longer pairs is asked about one record at a time.
      const shown = row.ids.length === found.length ? row : inboxRowModels([found[0]], described, rowSettings)[0];
      return sendPage(reply, <DeleteRecordPage {...page(reply)} row={shown} query={query} />);
    });

    scope.get('/console/members', async (_request, reply) => {
      const members = (await service.findAll(MEMBERS_REPORT)).sort((a, b) => String(a.data.Name).localeCompare(String(b.data.Name)));
      return sendPage(
        reply,
        <MembersPage {...page(reply)} members={members} serviceZone={serviceTimeZone} memberZone={options.memberTimeZone} />,
      );
    });

    async function memberPage(
      request: FastifyRequest,
      reply: FastifyReply,
      memberId: string,
      answer?: AnswerState,
      answeringId?: string,
    ): Promise<FastifyReply> {
      const pageText = (request.query as Record<string, unknown>).page;
      const timelinePage = typeof pageText === 'string' && /^[1-9][0-9]{0,5}$/.test(pageText) ? Number(pageText) : 1;
      const [data, answeringRow] = await Promise.all([
        isRecordId(memberId)
          ? memberPageData(service, memberId, { thresholds, glucoseUnit: options.glucoseUnit ?? 'mg/dL', page: timelinePage })
          : undefined,
        answeringId && isRecordId(answeringId) ? service.get(INBOX_REPORT, answeringId) : null,
      ]);
      if (!data) return sendPage(reply, <MessagePage title="No such member" text="That member is not enrolled." signedIn />, 404);
      const answering = answeringRow && lookupId(answeringRow.data.Member_Enrollment) === memberId ? inboxRow(answeringRow) : undefined;
      const from = (request.query as Record<string, unknown>).from ?? bodyOf(request).typed.from;
      return sendPage(
        reply,
        <MemberPage
          {...page(reply)}
          data={data}
          clock={{
            serviceZone: serviceTimeZone,
            memberZone: options.memberTimeZone?.(memberId),
            recordZone: (recordId) => options.memberTimeZone?.(memberId, recordId),
          }}
          answer={answer}
          answering={answering}
          notice={notice(request)}
          sent={answer ? undefined : answerKind(String((request.query as Record<string, unknown>).done ?? ''))}
          canEndSessions={Boolean(options.endSessions)}
          inboxFrom={checkedInboxFrom(from)}
        />,
        answer ? 400 : 200,
      );
    }

    scope.get<{ Params: { id: string }; Querystring: { answer?: string } }>('/console/members/:id', async (request, reply) =>
      memberPage(request, reply, request.params.id, undefined, request.query.answer),
    );

    scope.post<{ Params: { id: string; kind: string } }>(
      '/console/members/:id/:kind',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const memberId = request.params.id;
        if (!isRecordId(memberId) || !(await service.get(MEMBERS_REPORT, memberId))) {
          return sendPage(reply, <MessagePage title="No such member" text="That member is not enrolled." signedIn />, 404);
        }
        const { typed } = bodyOf(request);
        if (request.params.kind === 'sessions' && options.endSessions) {
          const ended = options.endSessions(memberId);
          audited(request, { action: 'memberSessionsEnded', memberId, detail: `${ended} ended` });
          return reply.code(303).header('Location', `/console/members/${memberId}?done=sessions`).send();
        }
        if (request.params.kind === 'otp') {
          const status = typed.OTP_Status === 'Disabled' ? 'Disabled' : 'Enabled';
          const result = await service.update(MEMBERS_REPORT, memberId, { OTP_Status: status });
          if (!result.ok)
            return sendPage(reply, <MessagePage title="Not changed" text={Object.values(result.problems).join(' ')} signedIn />, 400);
          audited(request, { action: 'smsCodeSwitched', form: MEMBERS_REPORT, recordId: memberId, memberId, detail: status });
          return reply.code(303).header('Location', `/console/members/${memberId}?done=otp`).send();
        }
        const kind = answerKind(request.params.kind);
        if (!kind) return sendPage(reply, <MessagePage title="Not found" text="There is nothing at this address." signedIn />, 404);
        const spec = ANSWER_FORMS[kind];
        // The record answered, only if it is this member's: an ID of another's links nothing.
        const answered = typed.replyTo && isRecordId(typed.replyTo) ? await service.get(INBOX_REPORT, typed.replyTo) : null;
        const replyTo = answered && lookupId(answered.data.Member_Enrollment) === memberId ? answered.id : undefined;
        const refused = (errors: Record<string, string>) => memberPage(request, reply, memberId, { kind, typed, errors }, replyTo);
        // An appointment is past or not on the member's own clock.
        const zone = options.memberTimeZone?.(memberId) ?? serviceTimeZone;
        const checked = checkTyped(spec.fields, typed, { now: now(), zone });
        if (!checked.ok) return refused(checked.errors);
        const me = request.staff as StaffAccount;
        const from = kind === 'message' ? { Responded_By: fromLine(me) } : {};
        // Only the member's own reminders name the member a second time (Member_Enrollment1): that is how the timeline tells them apart.
        const result = await service.add(spec.form, { Member_Enrollment: memberId, ...checked.data, ...from, Status: 'New' });
        if (!result.ok) return refused(result.problems);
        audited(request, { action: 'answered', form: spec.form, recordId: result.id, memberId, answersId: replyTo, detail: kind });
        // Only once the answer is stored: a refused answer leaves the record as it was.
        if (replyTo && typed.markProcessed === 'on') {
          const processed = await service.update(INBOX_REPORT, replyTo, { MSG_STATUS: PROCESSED });
          if (processed.ok) {
            audited(request, { action: 'processed', form: INBOX_REPORT, recordId: replyTo, memberId });
            statusChanged({ ids: [replyTo], status: PROCESSED });
          }
        }
        // The page keeps the record being answered until the care manager leaves it.
        const answering = replyTo ? `&answer=${replyTo}` : '';
        const inboxFrom = checkedInboxFrom(typed.from);
        const back = inboxFrom ? `&from=${encodeURIComponent(inboxFrom)}` : '';
        return reply.code(303).header('Location', `/console/members/${memberId}?done=${kind}${answering}${back}#answer`).send();
      },
    );

    scope.get<{ Params: { id: string; documentId: string } }>('/console/members/:id/documents/:documentId', async (request, reply) => {
      const { id, documentId } = request.params;
      const row = isRecordId(documentId) ? await service.get('My_Health_Attachments_Report', documentId) : null;
      const name = row && lookupId(row.data.Member_Enrollment) === id ? storedFileName(row.data.File_upload) : '';
      const bytes = name ? await service.download('document', documentId, name) : null;
      if (!name || !bytes) return sendPage(reply, <MessagePage title="Not found" text="That document has no file." signedIn />, 404);
      audited(request, {
        action: 'documentDownloaded',
        form: 'My_Health_Attachments_Report',
        recordId: documentId,
        memberId: id,
        detail: name,
      });
      // Always a download, never shown in the console's own page: a member's file is not ours to run.
      return reply
        .headers({
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'no-store',
          'Content-Disposition': `attachment; filename="${shownFileName(name).replace(/[^A-Za-z0-9._-]/g, '_')}"`,
        })
        .type('application/octet-stream')
        .send(bytes);
    });

    scope.get('/console/lists', async (_request, reply) => sendPage(reply, <ListsIndexPage {...page(reply)} />));

    /** The list's language filter, as the address gives it. */
    function listLanguage(request: FastifyRequest): string | undefined {
      const language = (request.query as Record<string, unknown>).language;
      return typeof language === 'string' && language !== '' ? language : undefined;
    }

    function rowsOf(form: ConsoleForm, language?: string) {
      return service.findAll(form.report, form.byLanguage && language ? { Language: language } : {});
    }

    async function listPage(
      request: FastifyRequest,
      reply: FastifyReply,
      form: ConsoleForm,
      typed?: Typed,
      errors?: Record<string, string>,
    ): Promise<FastifyReply> {
      const chosen = listLanguage(request);
      return sendPage(
        reply,
        <ListPage
          {...page(reply)}
          form={form}
          rows={await rowsOf(form, chosen)}
          language={chosen}
          typed={typed}
          errors={errors}
          notice={notice(request)}
        />,
        errors ? 400 : 200,
      );
    }

    function checkPicture(
      form: ConsoleForm,
      body: ReadBody,
    ): { ok: true; picture?: { bytes: Buffer; name: string } } | { ok: false; errors: Record<string, string> } {
      const field = form.fields.find((f) => f.input === 'file');
      if (!field) return { ok: true };
      const upload = body.files[field.name];
      if (!upload) return { ok: true };
      const kind = pictureKind(upload.bytes);
      const extension = kind === null ? undefined : PICTURE_KINDS[kind];
      if (!extension) return { ok: false, errors: { [field.name]: `${field.label}: only PNG and JPEG pictures can be used.` } };
      return { ok: true, picture: { bytes: upload.bytes, name: `${upload.name.replace(/\.[^.]*$/, '')}${extension}` } };
    }

    /** The picture into the record's file field; the service drops the one it replaces. */
    async function storePicture(
      form: ConsoleForm,
      id: string,
      picture: { bytes: Buffer; name: string } | undefined,
    ): Promise<Record<string, string> | null> {
      const field = form.fields.find((f) => f.input === 'file');
      if (!field || !picture) return null;
      const type = picture.name.endsWith('.png') ? 'image/png' : 'image/jpeg';
      const result = await service.upload(form.report, id, field.name, { bytes: picture.bytes, name: picture.name, type });
      return result.ok ? null : result.problems;
    }

    scope.get<{ Params: { form: string } }>('/console/lists/:form', async (request, reply) => {
      const form = listForm(request.params.form);
      if (!form) return sendPage(reply, <MessagePage title="Not found" text="There is no such list." signedIn />, 404);
      return listPage(request, reply, form);
    });

    scope.post<{ Params: { form: string } }>('/console/lists/:form', { preHandler: scope.csrfProtection }, async (request, reply) => {
      const form = listForm(request.params.form);
      if (!form) return sendPage(reply, <MessagePage title="Not found" text="There is no such list." signedIn />, 404);
      const body = bodyOf(request);
      const checked = checkTyped(form.fields, body.typed, { now: now(), zone: serviceTimeZone });
      const picture = checkPicture(form, body);
      if (!checked.ok || !picture.ok)
        return listPage(request, reply, form, body.typed, { ...(checked.ok ? {} : checked.errors), ...(picture.ok ? {} : picture.errors) });
      const result = await service.add(form.form, checked.data);
      if (!result.ok) return listPage(request, reply, form, body.typed, result.problems);
      audited(request, { action: 'listEntryAdded', form: form.form, recordId: result.id });
      const refused = await storePicture(form, result.id, picture.picture);
      // The entry stands without its picture: the care manager is told, and can add it by editing.
      if (refused) return reply.code(303).header('Location', `/console/lists/${form.form}/${result.id}?done=picture-failed`).send();
      return reply.code(303).header('Location', `/console/lists/${form.form}?done=added`).send();
    });

    scope.get<{ Params: { form: string; id: string } }>('/console/lists/:form/:id', async (request, reply) => {
      const form = listForm(request.params.form);
      const row = form && isRecordId(request.params.id) ? await service.get(form.report, request.params.id) : null;
      if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
      return sendPage(reply, <EditRecordPage {...page(reply)} form={form} row={row} notice={notice(request)} />);
    });

    scope.post<{ Params: { form: string; id: string } }>(
      '/console/lists/:form/:id',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const form = listForm(request.params.form);
        const row = form && isRecordId(request.params.id) ? await service.get(form.report, request.params.id) : null;
        if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
        const body = bodyOf(request);
        // A day already stored may stay: an event of last week still takes a corrected description.
        const clock: CheckClock = { now: now(), zone: serviceTimeZone, stored: typedFromRecord(form.fields, row.data) };
        const checked = checkTyped(form.fields, body.typed, clock);
        const picture = checkPicture(form, body);
        if (!checked.ok || !picture.ok) {
          const errors = { ...(checked.ok ? {} : checked.errors), ...(picture.ok ? {} : picture.errors) };
          return sendPage(reply, <EditRecordPage {...page(reply)} form={form} row={row} typed={body.typed} errors={errors} />, 400);
        }
        const result = await service.update(form.report, row.id, checked.data);
        const refused = result.ok ? await storePicture(form, row.id, picture.picture) : result.problems;
        if (refused)
          return sendPage(reply, <EditRecordPage {...page(reply)} form={form} row={row} typed={body.typed} errors={refused} />, 400);
        audited(request, { action: 'listEntryChanged', form: form.form, recordId: row.id });
        return reply.code(303).header('Location', `/console/lists/${form.form}?done=saved`).send();
      },
    );

    scope.get<{ Params: { form: string; id: string } }>('/console/lists/:form/:id/delete', async (request, reply) => {
      const form = listForm(request.params.form);
      const row = form && isRecordId(request.params.id) ? await service.get(form.report, request.params.id) : null;
      if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
      return sendPage(reply, <DeleteListEntryPage {...page(reply)} form={form} row={row} language={listLanguage(request)} />);
    });

    scope.post<{ Params: { form: string; id: string } }>(
      '/console/lists/:form/:id/delete',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const form = listForm(request.params.form);
        // The service drops the entry's files with it.
        const result = form && isRecordId(request.params.id) ? await service.delete(form.report, request.params.id) : null;
        if (!form || !result?.ok)
          return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
        audited(request, { action: 'listEntryDeleted', form: form.form, recordId: request.params.id });
        const language = listLanguage(request);
        const filter = language ? `language=${encodeURIComponent(language)}&` : '';
        return reply.code(303).header('Location', `/console/lists/${form.form}?${filter}done=deleted`).send();
      },
    );
  }
}

/**
 * `signedIn` defaults to false because the error handler also uses this page, and an error can
 * come before anyone has signed in.
 */
function MessagePage({ title, text, signedIn = false }: { title: string; text: string; signedIn?: boolean }) {
  return (
    <Layout title={title} signedIn={signedIn}>
      <p>{text}</p>
      <p>
        <a href="/console">Back to the inbox</a>
      </p>
    </Layout>
  );
}

/**
 * One text for both a foreign Origin and a failed form token; it asks for a reload because that
 * gives the form a fresh token.
 */
function RefusedPage() {
  return (
    <Layout title="Not accepted" signedIn={false}>
      <p>This form was not sent from the console, or it has expired. Go back, reload the page and send it again.</p>
      <p>
        <a href="/console">Back to the console</a>
      </p>
    </Layout>
  );
}
