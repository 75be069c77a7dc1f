/*
 * Answers three GET routes that take a key as the last part of their path: one gives the current
 * access token as JSON, the other two send the file a record names. Each handler compares the key
 * before it looks anything up, and its refusals all go through `noSuchLink`, so a wrong key, a
 * malformed ID and an absent file get the same 404. The two file routes share `serveFile`, called
 * once per route at registration to bind its form, field and key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens } from './accessTokens';
import { APP_LINK_NAME, OWNER } from './catalogue';
import { mediaTypeOf, type FileStore } from './fileStore';
import { isRecordId } from './recordIds';
import type { RecordStore } from './recordStore';
import { CODES, idNumber, sendError, sendReply } from './replies';
import { sameSecret } from './secrets';

export interface PublishedKeys {
  tokenFeedKey: string;
  attachmentDownloadKey: string;
  bannerImageKey: string;
}

export interface PublishedOptions {
  store: RecordStore;
  tokens: AccessTokens;
  files: FileStore;
  keys: PublishedKeys;
}

const ACCOUNT = `${OWNER}/${APP_LINK_NAME}`;

const noSuchLink = (reply: FastifyReply): FastifyReply =>
  sendError(reply, 404, CODES.noSuchKey, 'The requested link does not exist or has been disabled.');

/** Reads `filepath` from the raw query; the document link puts a "/" before the name. */
function requestedFile(request: FastifyRequest, leadingSlash: boolean): string | null {
  const url = request.raw.url ?? '';
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  // The first `filepath` wins when several are given, and the name is matched before any decoding.
  const segment = query.split('&').find((part) => part.startsWith('filepath='));
  if (!segment) return null;
  let name: string;
  try {
    // Unlike form-style query parsing, `decodeURIComponent` keeps a "+" as a plus. A broken escape
    // such as "%E0%A4%A" throws, and counts as no file named.
    name = decodeURIComponent(segment.slice('filepath='.length));
  } catch {
    return null;
  }
  if (leadingSlash) {
    // "/a.pdf" becomes "a.pdf", while a bare "a.pdf" is refused. One slash alone is taken off, so
    // "//a.pdf" stays "/a.pdf".
    if (!name.startsWith('/')) return null;
    name = name.slice(1);
  }
  return name;
}

interface DownloadParams {
  id: string;
  key: string;
}

export async function publishedRoutes(app: FastifyInstance, options: PublishedOptions): Promise<void> {
  const { store, tokens, files, keys } = options;

  app.get<{ Params: { key: string } }>(`/published/${ACCOUNT}/json/All_Tokens/:key`, async (request, reply) => {
    if (!sameSecret(request.params.key, keys.tokenFeedKey)) return noSuchLink(reply);
    const token = tokens.currentToken();
    // The expiry is written in the store's own zone and in the format of `Added_Time`.
    return sendReply(reply, 200, {
      All_Tokens: [
        {
          ID: idNumber(token.id),
          Access_Token: token.token,
          Expires_At: store.stampOf(token.expiresAt),
        },
      ],
    });
  });

  function serveFile(form: string, field: string, key: string, leadingSlash: boolean) {
    return async (request: FastifyRequest<{ Params: DownloadParams }>, reply: FastifyReply): Promise<FastifyReply> => {
      if (!sameSecret(request.params.key, key)) return noSuchLink(reply);
      const name = requestedFile(request, leadingSlash);
      if (name === null || !isRecordId(request.params.id)) return noSuchLink(reply);
      const row = store.get(form, request.params.id);
      // Only the file the record names can be fetched through it, so a filepath of
      // "../settings.json" or another record's file is simply not found.
      if (!row || row.data[field] !== name) return noSuchLink(reply);
      // A record can name a file for which the store returns nothing; that ends in the 404 too.
      const bytes = files.read(name);
      if (!bytes) return noSuchLink(reply);
      return reply
        .code(200)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `inline; filename="${name}"`)
        .type(mediaTypeOf(name))
        .send(bytes);
    };
  }

  app.get<{ Params: DownloadParams }>(
    `/export/file/${ACCOUNT}/My_Health_Attachments_Report/:id/File_upload/download/:key`,
    serveFile('My_Health_Attachments', 'File_upload', keys.attachmentDownloadKey, true),
  );
  app.get<{ Params: DownloadParams }>(
    `/published/file/${ACCOUNT}/AD_Banner_Report/:id/advertisement_banner/image-download/:key`,
    serveFile('AD_Banner', 'advertisement_banner', keys.bannerImageKey, false),
  );
}
