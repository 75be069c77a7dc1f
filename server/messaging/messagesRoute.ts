import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { sameSecret } from '../creator/secrets';
import type { AllowedOrigins } from '../origins';
import type { SmsOutbox } from './smsOutbox';

export interface MessagingOptions {
  accountId: string;
  /** base64 of "<accountId>:<secret>", as the Basic header carries it. */
  authorization: string;
  senderNumber: string;
  outbox: SmsOutbox;
  log: (line: string) => void;
  /** Where a developer reads what was sent; named on the console instead of the text itself. */
  outboxUrl: () => string;
  allowed: AllowedOrigins;
  /**
   * Relay mode: the app carries no credential; a request without one, from the app's own page
   * or a loopback client, is sent as if this relay had added the account's own.
   */
  relay: boolean;
}

const API_VERSION = '2010-04-01';
const US_NUMBER = /^\+1[0-9]{10}$/;
const MAX_BODY = 1600;
/** A form of To, From and Body is well under this; anything larger is refused before parsing. */
const MAX_FORM_BYTES = 64 * 1024;

function messagingError(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return reply.code(status).send({ code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status });
}

/** GSM-7 texts fit 160 characters a segment (153 when split); anything else 70 (67). */
export function segmentCount(body: string): number {
  const gsm = /^[A-Za-z0-9 \r\n@£$¥èéùìòÇØøÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ!"#¤%&'()*+,\-./:;<=>?¡ÄÖÑÜ§¿äöñüà^{}\\[~\]|€]*$/.test(body);
  const single = gsm ? 160 : 70;
  const part = gsm ? 153 : 67;
  const length = [...body].length;
  return length <= single ? 1 : Math.ceil(length / part);
}

function rfc2822(date: Date): string {
  return date.toUTCString().replace('GMT', '+0000');
}

/** The last four digits only: enough to tell members apart on a shared screen. */
function maskedNumber(to: string): string {
  return `${'•'.repeat(Math.max(0, to.length - 4))}${to.slice(-4)}`;
}

export async function messagingRoutes(app: FastifyInstance, options: MessagingOptions): Promise<void> {
  // The resource speaks form encoding only; any other body is refused in its own error shape.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: MAX_FORM_BYTES });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? 400 : 500;
    if (status === 500) throw error;
    const reason = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? `larger than ${MAX_FORM_BYTES} bytes` : 'not a form-encoded body';
    return messagingError(reply, 400, 20001, `Invalid request body: ${reason}.`);
  });

  const authorized = (request: FastifyRequest): boolean => {
    const header = request.headers.authorization;
    if (header === undefined && options.relay) return options.allowed.ownOrLocal(request);
    return sameSecret(header ?? '', `Basic ${options.authorization}`);
  };

  app.post<{ Params: { account: string } }>(`/${API_VERSION}/Accounts/:account/Messages.json`, async (request, reply) => {
    if (!authorized(request)) return messagingError(reply, 401, 20003, 'Authenticate');
    if (request.params.account !== options.accountId) {
      return messagingError(
        reply,
        404,
        20404,
        `The requested resource /${API_VERSION}/Accounts/${request.params.account.slice(0, 40)}/Messages.json was not found`,
      );
    }
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const to = typeof form.To === 'string' ? form.To : '';
    const from = typeof form.From === 'string' ? form.From : '';
    const body = typeof form.Body === 'string' ? form.Body : '';
    if (to === '') return messagingError(reply, 400, 21604, "A 'To' phone number is required.");
    if (!US_NUMBER.test(to)) {
      return messagingError(reply, 400, 21211, `The 'To' number ${to.slice(0, 40)} is not a valid phone number.`);
    }
    if (from !== options.senderNumber) {
      return messagingError(
        reply,
        400,
        21606,
        `The From phone number ${from.slice(0, 40)} is not a valid, SMS-capable inbound phone number or short code for your account.`,
      );
    }
    if (body === '') return messagingError(reply, 400, 21602, 'Message body is required.');
    if ([...body].length > MAX_BODY) {
      return messagingError(reply, 400, 21617, 'The concatenated message body exceeds the 1600 character limit.');
    }
    const sid = `SM${randomBytes(16).toString('hex')}`;
    const created = rfc2822(new Date());
    options.outbox.add({ sid, to, from, body, date_created: created });
    options.log(`SMS sent to ${maskedNumber(to)}; read it at ${options.outboxUrl()}`);
    const uri = `/${API_VERSION}/Accounts/${options.accountId}/Messages/${sid}.json`;
    return reply.code(201).send({
      account_sid: options.accountId,
      api_version: API_VERSION,
      body,
      date_created: created,
      date_sent: null,
      date_updated: created,
      direction: 'outbound-api',
      error_code: null,
      error_message: null,
      from,
      messaging_service_sid: null,
      num_media: '0',
      num_segments: String(segmentCount(body)),
      price: null,
      price_unit: 'USD',
      sid,
      status: 'queued',
      subresource_uris: { media: `/${API_VERSION}/Accounts/${options.accountId}/Messages/${sid}/Media.json` },
      to,
      uri,
    });
  });

  // The outbox holds live sign-in codes: only the app's own page and this machine may read it.
  app.get('/dev/sms', async (request, reply) => {
    if (!options.allowed.ownOrLocal(request)) return reply.code(403).send({ code: 403, message: 'Forbidden' });
    return options.outbox.list();
  });
}
