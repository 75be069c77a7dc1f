import { extname } from 'node:path';

const BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

export const FALLBACK_TYPE = 'application/octet-stream';

/** The type the uploader declared, else one guessed from the file name. */
export function mediaTypeFor(path: string, declared: string | undefined): string {
  const type = declared?.split(';')[0].trim().toLowerCase();
  if (type && type !== FALLBACK_TYPE && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type)) return type;
  return BY_EXTENSION[extname(path).toLowerCase()] ?? FALLBACK_TYPE;
}
