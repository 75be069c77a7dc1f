import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { sameSecret } from '../creator/secrets';
import type { SmsOutbox } from './smsOutbox';

export interface MessagingOptions {
  accountId: string;
  /** base64 of "<accountId>:<secret>", as the Basic header carries it. */
  authorization: string;
  senderNumber: string;
  outbox: SmsOutbox;
  log: (line: string) => void;
}

const API_VERSION = '2010-04-01';
const US_NUMBER = /^\+1[0-9]{10}$/;
const MAX_BODY = 1600;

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

export async function messagingRoutes(app: FastifyInstance, options: MessagingOptions): Promise<void> {
  await app.register(formbody);

  app.post<{ Params: { account: string } }>(`/${API_VERSION}/Accounts/:account/Messages.json`, async (request, reply) => {
    const header = request.headers.authorization ?? '';
    if (!sameSecret(header, `Basic ${options.authorization}`)) {
      return messagingError(reply, 401, 20003, 'Authenticate');
    }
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
    options.log(`SMS to ${to}: ${body}`);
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

  app.get('/dev/sms', async () => options.outbox.list());
}
