/** @jsxImportSource react */
// Named per file: the browser tests load the backend in-process, and their compiler would
// otherwise build these server-rendered pages with its own component-test JSX runtime.
/**
 * The care team's console at /console: the staff half of the loop. It reads and writes the
 * dev backend's own records through the same record store, forms and lookups as the REST API,
 * so what staff add here reaches the app exactly as an answer from the hosted service would.
 */
import cookie from '@fastify/cookie';
import { endMemberSessions, type OrganisationSessions } from './organisationSessions';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart, { type MultipartValue } from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import session from '@fastify/session';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { imageSize } from 'image-size';
import { storedNameFor, type FileStore } from '../creator/fileStore';
import { isRecordId } from '../creator/recordIds';
import type { RecordStore, WriteResult } from '../creator/recordStore';
import { ANSWER_FORMS, answerKind, checkTyped, listForm, type ConsoleForm, type Typed } from './consoleForms';
import {
  INBOX_LIMIT,
  inboxRow,
  inboxRows,
  inboxRowsAfter,
  memberNames,
  memberPageData,
  messageTypes,
  newestInboxId,
  shownFileName,
} from './consoleData';
import { samePassword } from './consolePassword';
import { PrunedSessionStore } from './sessionStore';
import { filterHref, InboxPage } from './views/InboxPage';
import { Layout } from './views/Layout';
import { EditRecordPage, ListPage, ListsIndexPage } from './views/ListPages';
import { LoginPage } from './views/LoginPage';
import { MemberPage, type AnswerState } from './views/MemberPage';
import { MembersPage } from './views/MembersPage';

declare module 'fastify' {
  interface Session {
    staff?: boolean;
  }
}

export interface ConsoleOptions {
  store: RecordStore;
  files: FileStore;
  password: string;
  /** Sign-in attempts allowed per address in a minute. */
  signInAttemptsPerMinute?: number;
  /** How often the live inbox looks for new records. */
  livePollMs?: number;
  /** In org mode: the organisation server, on which the care team ends a member's sessions. */
  organisationSessions?: OrganisationSessions | null;
}

const SESSION_HOURS = 8;
/** Records the live inbox reads at a time. */
const LIVE_BATCH = 100;
/** Staff sessions kept at once; past it the oldest sign-in is signed out. */
const MAX_SESSIONS = 200;
/** The sign-in form is a token and a password: anything larger is not one. */
const SIGN_IN_BODY_LIMIT_BYTES = 4 * 1024;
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
  sessions: 'Every session of this member has ended. The member signs in again on each phone.',
  'sessions-failed': 'The organisation server could not be reached. No session was ended; try again.',
};

const STATIC_FILES: Record<string, string> = {
  'console.css': 'text/css; charset=utf-8',
  'inbox.js': 'text/javascript; charset=utf-8',
};

const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // Not no-referrer: with it a browser sends "Origin: null" on the console's own forms.
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

function notice(request: FastifyRequest): string | undefined {
  const done = (request.query as Record<string, unknown>).done;
  return typeof done === 'string' && Object.prototype.hasOwnProperty.call(NOTICES, done) ? NOTICES[done] : undefined;
}

function sendPage(reply: FastifyReply, page: ReactElement, status = 200): FastifyReply {
  return reply
    .code(status)
    .headers(SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>${renderToStaticMarkup(page)}`);
}

/** Form fields as texts; an upload's field kept aside for the route that wants it. */
interface ReadBody {
  typed: Typed;
  files: Record<string, { bytes: Buffer; type: string; name: string }>;
}

const readBodies = new WeakMap<FastifyRequest, ReadBody>();

function isMultipartValue(value: unknown): value is MultipartValue<unknown> & { type: 'field' | 'file' } {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

function bodyOf(request: FastifyRequest): ReadBody {
  return readBodies.get(request) ?? { typed: {}, files: {} };
}

function problemsOf(result: WriteResult): Record<string, string> {
  if (result.ok) return {};
  if (result.kind === 'validation')
    return Object.fromEntries(Object.entries(result.problems).map(([field, problem]) => [field, `${field}: ${problem}`]));
  if (result.kind === 'duplicate') return { [result.field]: `Another record already has this ${result.field}.` };
  if (result.kind === 'missing') return { _: 'The record no longer exists.' };
  return { _: 'Nothing was filled in.' };
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { store, files, password } = options;
  const livePollMs = options.livePollMs ?? 1000;
  const staticFiles = new Map(Object.keys(STATIC_FILES).map((name) => [name, readFileSync(join(__dirname, 'static', name))]));

  function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error.statusCode === 429) {
      return sendPage(
        reply,
        <LoginPage csrf={reply.generateCsrf()} error="Too many sign-in attempts. Wait a minute, then try again." />,
        429,
      );
    }
    if (typeof error.code === 'string' && error.code.startsWith('FST_CSRF')) return sendPage(reply, <RefusedPage />, 403);
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendPage(
        reply,
        <MessagePage title="Picture too large" text="The picture can be at most 5 MB. Go back and choose a smaller one." />,
        413,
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
    // Signs the sign-in form's cookie and the session's; a restart makes a new one and signs staff out.
    const cookieSecret = randomBytes(32).toString('hex');
    await consoleScope.register(cookie, { secret: cookieSecret });
    await consoleScope.register(session, {
      secret: cookieSecret,
      cookieName: 'orlenza_console',
      saveUninitialized: false,
      store: new PrunedSessionStore(SESSION_HOURS * 3600 * 1000, MAX_SESSIONS),
      cookie: { httpOnly: true, sameSite: 'strict', secure: false, path: '/console', maxAge: SESSION_HOURS * 3600 * 1000 },
    });

    // A filter named twice would reach the record store as a list; no console address takes one.
    consoleScope.addHook('onRequest', async (request, reply) => {
      if (Object.values(request.query as Record<string, unknown>).some(Array.isArray)) {
        return sendPage(reply, <MessagePage title="Not accepted" text="Each filter can be given once. Go back and try again." />, 400);
      }
    });

    // A post from a page of another site is refused before its token is even looked at.
    consoleScope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST') return;
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`) {
        return sendPage(reply, <RefusedPage />, 403);
      }
    });

    consoleScope.get<{ Params: { name: string } }>('/console/static/:name', async (request, reply) => {
      const bytes = staticFiles.get(request.params.name);
      if (!bytes) return reply.code(404).type('text/plain').send('Not found');
      return reply
        .headers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' })
        .type(STATIC_FILES[request.params.name])
        .send(bytes);
    });

    // Signing in: open to anyone, so it keeps nothing on the server for a visit. Its form token is
    // bound to a signed cookie of the page's own (double submit), and it reads only a small
    // urlencoded form: any other body is refused before a byte of it is read.
    await consoleScope.register(async (signIn) => {
      await signIn.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'orlenza_console_form',
        cookieOpts: { path: '/console/login', httpOnly: true, sameSite: 'strict', secure: false, signed: true },
      });
      // Counted after the form token is checked, so only attempts from the sign-in page use the allowance.
      await signIn.register(rateLimit, { global: false, hook: 'preHandler' });
      await signIn.register(formbody, { bodyLimit: SIGN_IN_BODY_LIMIT_BYTES });
      signIn.setErrorHandler(errorHandler);
      signIn.addHook('preValidation', readBody);

      signIn.get('/console/login', async (request, reply) => {
        if (request.session.get('staff') === true) return reply.code(303).header('Location', '/console').send();
        return sendPage(reply, <LoginPage csrf={reply.generateCsrf()} />);
      });

      signIn.post(
        '/console/login',
        {
          bodyLimit: SIGN_IN_BODY_LIMIT_BYTES,
          config: { rateLimit: { max: options.signInAttemptsPerMinute ?? 10, timeWindow: 60_000, hook: 'preHandler' } },
          preHandler: signIn.csrfProtection,
        },
        async (request, reply) => {
          const typed = bodyOf(request).typed.password ?? '';
          if (!samePassword(typed, password)) {
            return sendPage(
              reply,
              <LoginPage csrf={reply.generateCsrf()} error="That password is not right. Check it and try again." />,
              401,
            );
          }
          // A new session id on sign-in, so an id planted before it is worth nothing after.
          await request.session.regenerate();
          request.session.set('staff', true);
          return reply.code(303).header('Location', '/console').send();
        },
      );
    });

    await consoleScope.register(staffRoutes);
  });

  async function staffRoutes(scope: FastifyInstance): Promise<void> {
    // Before any body is read: a client with no session gets the sign-in page's address and nothing more.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.session.get('staff') === true) return;
      return reply.code(303).header('Location', '/console/login').send();
    });
    await scope.register(csrf, { sessionPlugin: '@fastify/session' });
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT_BYTES });
    await scope.register(multipart, { attachFieldsToBody: true, limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 40 } });
    scope.setErrorHandler(errorHandler);
    scope.addHook('preValidation', readBody);

    scope.post('/console/logout', { preHandler: scope.csrfProtection }, async (request, reply) => {
      await request.session.destroy();
      return reply.code(303).header('Location', '/console/login').send();
    });

    const page = (reply: FastifyReply) => ({ csrf: reply.generateCsrf() });

    scope.get<{ Querystring: { type?: string; member?: string; before?: string } }>('/console', async (request, reply) => {
      const filter = { type: request.query.type || undefined, member: request.query.member || undefined };
      const before = request.query.before && isRecordId(request.query.before) ? request.query.before : undefined;
      const rows = inboxRows(store, filter, INBOX_LIMIT, before);
      const names = memberNames(store);
      return sendPage(
        reply,
        <InboxPage
          {...page(reply)}
          rows={rows}
          filter={filter}
          types={messageTypes(store)}
          members={[...names].sort((a, b) => a[1].localeCompare(b[1]))}
          newestId={newestInboxId(store)}
          notice={notice(request)}
          older={before !== undefined}
          olderHref={rows.length === INBOX_LIMIT ? filterHref(filter, { before: rows[rows.length - 1].id }) : undefined}
        />,
      );
    });

    // New inbox records as server-sent events; the page's script puts each at the top. Woken only
    // by writes to the inbox's own form, it reads just the records after the last one it sent, and
    // waits while the connection cannot take more.
    scope.get<{ Querystring: { after?: string; type?: string; member?: string } }>('/console/inbox/events', async (request, reply) => {
      let lastId = request.query.after && isRecordId(request.query.after) ? request.query.after : newestInboxId(store);
      const filter = { type: request.query.type || undefined, member: request.query.member || undefined };
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      out.write(': connected\n\n');
      let waitingForDrain = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let closed = false;
      const sendNew = (): void => {
        timer = null;
        if (closed || waitingForDrain) return;
        for (;;) {
          const rows = inboxRowsAfter(store, lastId, filter, LIVE_BATCH);
          for (const row of rows) {
            lastId = row.id;
            if (!out.write(`event: record\ndata: ${JSON.stringify(row)}\n\n`)) {
              // The reader is behind: go on from here once it has taken what it has.
              waitingForDrain = true;
              out.once('drain', () => {
                waitingForDrain = false;
                sendNew();
              });
              return;
            }
          }
          if (rows.length < LIVE_BATCH) return;
        }
      };
      // Writes come in bursts: one read for all those within the poll interval.
      const woken = (): void => {
        timer ??= setTimeout(sendNew, livePollMs);
      };
      const stopListening = store.onWrite('MEMBER_RESPONSE_TABLE', woken);
      const keepAlive = setInterval(() => {
        if (!waitingForDrain) out.write(': still here\n\n');
      }, 15_000);
      request.raw.on('close', () => {
        closed = true;
        stopListening();
        if (timer) clearTimeout(timer);
        clearInterval(keepAlive);
      });
    });

    scope.post<{ Params: { id: string } }>(
      '/console/responses/:id/processed',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        if (!isRecordId(request.params.id) || !store.get('MEMBER_RESPONSE_TABLE', request.params.id)) {
          return sendPage(reply, <MessagePage title="Not found" text="That record no longer exists." signedIn />, 404);
        }
        store.update('MEMBER_RESPONSE_TABLE', request.params.id, { MSG_STATUS: 'Processed' });
        return reply.code(303).header('Location', '/console?done=processed').send();
      },
    );

    scope.get('/console/members', async (_request, reply) => {
      const members = store.find('Member_Enrollment', []).sort((a, b) => String(a.data.Name).localeCompare(String(b.data.Name)));
      return sendPage(reply, <MembersPage {...page(reply)} members={members} />);
    });

    function memberPage(request: FastifyRequest, reply: FastifyReply, memberId: string, answer?: AnswerState, answeringId?: string) {
      const data = isRecordId(memberId) ? memberPageData(store, memberId) : undefined;
      if (!data) return sendPage(reply, <MessagePage title="No such member" text="That member is not enrolled." signedIn />, 404);
      const answeringRow = answeringId && isRecordId(answeringId) ? store.get('MEMBER_RESPONSE_TABLE', answeringId) : undefined;
      const answering =
        answeringRow && answeringRow.data.Member_Enrollment === memberId ? inboxRow(answeringRow, memberNames(store)) : undefined;
      return sendPage(
        reply,
        <MemberPage
          {...page(reply)}
          data={data}
          answer={answer}
          answering={answering}
          notice={notice(request)}
          canEndSessions={Boolean(options.organisationSessions)}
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
        if (!isRecordId(memberId) || !store.get('Member_Enrollment', memberId)) {
          return sendPage(reply, <MessagePage title="No such member" text="That member is not enrolled." signedIn />, 404);
        }
        const { typed } = bodyOf(request);
        if (request.params.kind === 'sessions' && options.organisationSessions) {
          const ended = await endMemberSessions(options.organisationSessions, memberId);
          return reply.code(303).header('Location', `/console/members/${memberId}?done=${ended === null ? 'sessions-failed' : 'sessions'}`).send();
        }
        if (request.params.kind === 'otp') {
          const status = typed.OTP_Status === 'Disabled' ? 'Disabled' : 'Enabled';
          store.update('Member_Enrollment', memberId, { OTP_Status: status });
          return reply.code(303).header('Location', `/console/members/${memberId}?done=otp`).send();
        }
        const kind = answerKind(request.params.kind);
        if (!kind) return sendPage(reply, <MessagePage title="Not found" text="There is nothing at this address." signedIn />, 404);
        const spec = ANSWER_FORMS[kind];
        const checked = checkTyped(spec.fields, typed);
        if (!checked.ok) return memberPage(request, reply, memberId, { kind, typed, errors: checked.errors }, typed.replyTo);
        const links =
          kind === 'appointment' ? { Member_Enrollment: memberId, Member_Enrollment1: memberId } : { Member_Enrollment: memberId };
        const result = store.add(spec.form, { ...links, ...checked.data, Status: 'New' });
        if (!result.ok) return memberPage(request, reply, memberId, { kind, typed, errors: problemsOf(result) }, typed.replyTo);
        return reply.code(303).header('Location', `/console/members/${memberId}?done=${kind}`).send();
      },
    );

    scope.get<{ Params: { id: string; documentId: string } }>('/console/members/:id/documents/:documentId', async (request, reply) => {
      const { id, documentId } = request.params;
      const row = isRecordId(documentId) ? store.get('My_Health_Attachments', documentId) : undefined;
      const name = row && row.data.Member_Enrollment === id && typeof row.data.File_upload === 'string' ? row.data.File_upload : null;
      const bytes = name ? files.read(name) : null;
      if (!name || !bytes) return sendPage(reply, <MessagePage title="Not found" text="That document has no file." signedIn />, 404);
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

    function rowsOf(form: ConsoleForm, language?: string) {
      const conditions = form.byLanguage && language ? [{ field: 'Language', values: [language] }] : [];
      return store.find(form.form, conditions);
    }

    function listPage(request: FastifyRequest, reply: FastifyReply, form: ConsoleForm, typed?: Typed, errors?: Record<string, string>) {
      const language = (request.query as Record<string, unknown>).language;
      const chosen = typeof language === 'string' && language !== '' ? language : undefined;
      return sendPage(
        reply,
        <ListPage
          {...page(reply)}
          form={form}
          rows={rowsOf(form, chosen)}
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

    function storePicture(form: ConsoleForm, id: string, picture: { bytes: Buffer; name: string } | undefined): void {
      const field = form.fields.find((f) => f.input === 'file');
      if (!field || !picture) return;
      const storedName = storedNameFor(picture.name);
      files.save(storedName, picture.bytes);
      const previous = store.setFile(form.form, id, field.name, storedName);
      if (previous) files.remove(previous);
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
      const checked = checkTyped(form.fields, body.typed);
      const picture = checkPicture(form, body);
      if (!checked.ok || !picture.ok)
        return listPage(request, reply, form, body.typed, { ...(checked.ok ? {} : checked.errors), ...(picture.ok ? {} : picture.errors) });
      const result = store.add(form.form, checked.data);
      if (!result.ok) return listPage(request, reply, form, body.typed, problemsOf(result));
      storePicture(form, result.id, picture.picture);
      return reply.code(303).header('Location', `/console/lists/${form.form}?done=added`).send();
    });

    scope.get<{ Params: { form: string; id: string } }>('/console/lists/:form/:id', async (request, reply) => {
      const form = listForm(request.params.form);
      const row = form && isRecordId(request.params.id) ? store.get(form.form, request.params.id) : undefined;
      if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
      return sendPage(reply, <EditRecordPage {...page(reply)} form={form} row={row} />);
    });

    scope.post<{ Params: { form: string; id: string } }>(
      '/console/lists/:form/:id',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const form = listForm(request.params.form);
        const row = form && isRecordId(request.params.id) ? store.get(form.form, request.params.id) : undefined;
        if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
        const body = bodyOf(request);
        const checked = checkTyped(form.fields, body.typed);
        const picture = checkPicture(form, body);
        if (!checked.ok || !picture.ok) {
          const errors = { ...(checked.ok ? {} : checked.errors), ...(picture.ok ? {} : picture.errors) };
          return sendPage(reply, <EditRecordPage {...page(reply)} form={form} row={row} typed={body.typed} errors={errors} />, 400);
        }
        const result = store.update(form.form, row.id, checked.data);
        if (!result.ok)
          return sendPage(
            reply,
            <EditRecordPage {...page(reply)} form={form} row={row} typed={body.typed} errors={problemsOf(result)} />,
            400,
          );
        storePicture(form, row.id, picture.picture);
        return reply.code(303).header('Location', `/console/lists/${form.form}?done=saved`).send();
      },
    );

    scope.post<{ Params: { form: string; id: string } }>(
      '/console/lists/:form/:id/delete',
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const form = listForm(request.params.form);
        const row = form && isRecordId(request.params.id) ? store.delete(form.form, request.params.id) : undefined;
        if (!form || !row) return sendPage(reply, <MessagePage title="Not found" text="That entry no longer exists." signedIn />, 404);
        for (const field of form.fields) {
          const stored = row.data[field.name];
          if (field.input === 'file' && typeof stored === 'string' && stored) files.remove(stored);
        }
        return reply.code(303).header('Location', `/console/lists/${form.form}?done=deleted`).send();
      },
    );
  }
}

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
