import type { FastifyReply } from 'fastify';
import { BareNumber, writeReplyJson, type ReplyValue } from './replyJson';

/** Codes and texts as the hosted service answers them; README.md lists them. */
export const CODES = {
  success: 3000,
  noRecords: 3100,
  authFailure: 1030,
  noSuchForm: 2893,
  noSuchReport: 2894,
  noSuchApp: 2892,
  bodyMissing: 3020,
  noSuchRecord: 3190,
  validation: 3070,
  duplicate: 3002,
  fileTooLarge: 3080,
  noSuchKey: 2899,
  badMethod: 2945,
  /** A read asked for more than 200 records (answered with HTTP 200, as the service does). */
  tooManyRecords: 3970,
  /** The dev backend's own: more uploads at once than it writes (answered with 429). */
  tooManyUploads: 4000,
} as const;

/** Echoed input is cut short so that a huge path or value is never mirrored back whole. */
export function shown(text: string): string {
  // Exactly 80 characters pass unchanged; 81 become the first 80 plus three dots.
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

export function sendReply(reply: FastifyReply, status: number, body: ReplyValue): FastifyReply {
  // The body is already text, so the JSON content type has to be set explicitly.
  return reply.code(status).type('application/json; charset=utf-8').send(writeReplyJson(body));
}

export function sendError(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return sendReply(reply, status, { code, message });
}

export const authFailure = (reply: FastifyReply): FastifyReply =>
  sendError(reply, 401, CODES.authFailure, 'Authorization Failure. The access token is either invalid or has expired.');

export const bodyMissing = (reply: FastifyReply): FastifyReply =>
  sendError(reply, 400, CODES.bodyMissing, "API request's body is either missing or incomplete.");

export const noSuchRecord = (reply: FastifyReply, id: string): FastifyReply =>
  sendError(reply, 404, CODES.noSuchRecord, `No record with ID ${shown(id)} found.`);

/**
 * An empty result is answered with status 200, so callers must look at the code to tell it from
 * success.
 */
export const noRecords = (reply: FastifyReply): FastifyReply =>
  sendError(reply, 200, CODES.noRecords, 'No records found for the given criteria.');

export function validationFailure(reply: FastifyReply, problems: Record<string, string>): FastifyReply {
  return sendReply(reply, 400, {
    code: CODES.validation,
    message: 'Data validation failure',
    error: problems,
  });
}

/**
 * Throws when the text is not a plain decimal number.
 */
export const idNumber = (id: string): BareNumber => new BareNumber(id);
